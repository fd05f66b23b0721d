import { endpoints } from '@/protocol/endpoints'
import { settings } from '@/platform/settings'
import { call } from './call'
import { acknowledged } from './decode'
import type { Reply } from './http'
import type { Poster } from './ports'

/** The market a business registers with, by the choice's label. */
export const marketIds = {
  农产品: '64197557-D4FF-4036-ABAB-E73CD8327F6F',
  冻品: 'A6E13894-3901-43C7-97ED-82A912BC8937',
} as const

export type MarketChoice = keyof typeof marketIds

/** 1 a seller (卖家), 2 a buyer (买家), sent as text. */
export type RoleValue = '1' | '2'

/** The registration as the service takes it; the members travel in this order. */
export interface RegistrationRecord {
  Name: string
  MobilePhone: string
  LoginPassword: string
  IDCard: string
  Type: RoleValue
  MarketID: string
}

export interface RegistrationInput {
  name: string
  phone: string
  password: string
  idCard: string
  role: RoleValue
  market: MarketChoice
}

export function registrationRecord(input: RegistrationInput): RegistrationRecord {
  return {
    Name: input.name,
    MobilePhone: input.phone,
    LoginPassword: input.password,
    IDCard: input.idCard,
    Type: input.role,
    MarketID: marketIds[input.market],
  }
}

// Only the two code calls carry the application code.
const withAppCode = () => ({ headers: { appCode: settings().appCode } })

/** The code calls answer the code itself, kept as it came for the form to compare. */
const sentCode = (data: unknown): unknown => data

export function requestRegistrationCode(poster: Poster, phone: string): Promise<Reply<unknown>> {
  return call(poster, endpoints.registrationCode, { phoneNumbers: phone }, sentCode, withAppCode())
}

/** The code travels beside the record so the service can tell the number was proven. */
export function registerBusiness(poster: Poster, record: RegistrationRecord, code: string): Promise<Reply<true>> {
  return call(poster, endpoints.register, { jsonData: JSON.stringify(record), code }, acknowledged)
}

export function requestRecoveryCode(poster: Poster, phone: string): Promise<Reply<unknown>> {
  return call(poster, endpoints.recoveryCode, { phoneNumbers: phone }, sentCode, withAppCode())
}

export function resetPassword(poster: Poster, phone: string, password: string, code: string): Promise<Reply<true>> {
  return call(poster, endpoints.resetPassword, { phoneNumber: phone, password, code }, acknowledged)
}

export interface PasswordChange {
  originalPassword: string
  nowPassword: string
  reNowPassword: string
}

export function changePassword(poster: Poster, change: PasswordChange, token: string): Promise<Reply<true>> {
  const { originalPassword, nowPassword, reNowPassword } = change
  return call(poster, endpoints.changePassword, { originalPassword, nowPassword, reNowPassword, token }, acknowledged)
}
