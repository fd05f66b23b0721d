import { findBusinessById } from '../accounts/businesses.ts'
import type { Business } from '../accounts/business.ts'
import type { Database } from '../db.ts'
import { FieldError } from '../fields.ts'

// Members of the records the app sends as JSON text, checked one by one like form fields.

export type JsonRecord = Readonly<Record<string, unknown>>

export function recordIn(value: unknown, what: string): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FieldError(`${what}格式错误`)
  return value as JsonRecord
}

interface TextRule {
  label: string
  max: number
  required?: boolean
  /** The shape a non-empty value must have. */
  form?: RegExp | ((value: string) => boolean)
}

function hasForm(value: string, form: NonNullable<TextRule['form']>): boolean {
  return typeof form === 'function' ? form(value) : form.test(value)
}

/** A text member; an optional one that is absent reads as the empty text. */
export function textMember(record: JsonRecord, name: string, rule: TextRule): string {
  const value = Object.hasOwn(record, name) ? record[name] : undefined
  if (value === undefined || value === null) {
    if (rule.required) throw new FieldError(`${rule.label}不能为空`)
    return ''
  }
  if (typeof value !== 'string') throw new FieldError(`${rule.label}格式错误`)
  if (rule.required && value.trim() === '') throw new FieldError(`${rule.label}不能为空`)
  if ([...value].length > rule.max) throw new FieldError(`${rule.label}过长，最多 ${rule.max} 个字`)
  if (value !== '' && rule.form && !hasForm(value, rule.form)) throw new FieldError(`${rule.label}格式错误`)
  return value
}

/** A whole number member among the allowed values; numbers sent as decimal text count too. */
export function choiceMember(record: JsonRecord, name: string, label: string, allowed: readonly number[]): number {
  const value = Object.hasOwn(record, name) ? record[name] : undefined
  const number = typeof value === 'string' && /^\d{1,3}$/.test(value.trim()) ? Number(value) : value
  if (typeof number !== 'number' || !allowed.includes(number)) throw new FieldError(`${label}不正确`)
  return number
}

const GUID_FORM = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/

/** The business a record names by `APPCreateUserID`; it must exist. */
export function businessMember(db: Database, record: JsonRecord): Business {
  const value = Object.hasOwn(record, 'APPCreateUserID') ? record.APPCreateUserID : undefined
  if (value === undefined || value === null || value === '') throw new FieldError('缺少报修商户（APPCreateUserID）')
  if (typeof value !== 'string' || !GUID_FORM.test(value.trim())) throw new FieldError('报修商户（APPCreateUserID）格式错误')
  const business = findBusinessById(db, value.trim().toUpperCase())
  if (!business) throw new FieldError('报修商户不存在')
  return business
}
