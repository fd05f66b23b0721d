/*
 * Turns an untyped registration record into a Registration, or throws a FieldError carrying the
 * message for the first check that fails. Values pass through member, which makes text of numbers
 * and an empty string of absent ones, so the checks after it deal with strings alone.
 */
import { OPERATOR, PURCHASER } from '../accounts/business.ts'
import { checkNewPassword, PASSWORD_MAX } from '../accounts/passwordRules.ts'
import { FieldError } from '../fields.ts'
import { markets } from '../seed/markets.ts'

/** A registration as the app sends it, checked. */
export interface Registration {
  Name: string
  MobilePhone: string
  LoginPassword: string
  IDCard: string
  Type: typeof OPERATOR | typeof PURCHASER
  MarketID: string
}

const ID_CARD_FORM = /^\d{17}[\dX]$/
/**
 * MarketID is upper-cased before it is looked up here, so a market whose ID held lower-case
 * letters could never be chosen.
 */
const marketIds: readonly string[] = markets.map((market) => market.ID)

function member(record: Record<string, unknown>, name: keyof Registration): string {
  const value = record[name]
  if (value === undefined || value === null) return ''
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') throw new FieldError(`${name} 格式错误`)
  return value
}

function limited(value: string, max: number, what: string): string {
  // Spreading counts code points, so a character stored as two UTF-16 units counts once.
  if ([...value].length > max) throw new FieldError(`${what}过长，最多 ${max} 个字符`)
  return value
}

/** Reads the record's members; the first that is missing or malformed is the refusal. */
export function readRegistration(record: unknown): Registration {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new FieldError('注册信息格式错误')
  }
  const fields = record as Record<string, unknown>
  const Name = limited(member(fields, 'Name'), 50, '姓名')
  // Trimmed for the check alone; the returned Name keeps its surrounding spaces.
  if (Name.trim() === '') throw new FieldError('姓名不能为空')
  const MobilePhone = member(fields, 'MobilePhone')
  if (!/^\d{11}$/.test(MobilePhone)) throw new FieldError('手机号格式错误，应为 11 位数字')
  const IDCard = member(fields, 'IDCard').toUpperCase()
  // The ID card is optional: empty passes, and a final "x" has already become "X".
  if (IDCard !== '' && !ID_CARD_FORM.test(IDCard)) throw new FieldError('身份证号不正确，应为 18 位')
  const type = member(fields, 'Type')
  if (type !== String(OPERATOR) && type !== String(PURCHASER)) throw new FieldError('请选择角色：卖家或买家')
  const MarketID = member(fields, 'MarketID').toUpperCase()
  if (!marketIds.includes(MarketID)) throw new FieldError('请选择市场：农产品或冻品')
  const LoginPassword = checkNewPassword(member(fields, 'LoginPassword'), PASSWORD_MAX)
  return { Name, MobilePhone, LoginPassword, IDCard, Type: type === '1' ? OPERATOR : PURCHASER, MarketID }
}
