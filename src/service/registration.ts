import type { Poster } from './ports'
import { settings } from '@/platform/settings'
import type { Reply } from './http'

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

export function requestRegistrationCode(poster: Poster, phone: string): Promise<Reply> {
  return poster.post('main', '/API/Base/RegisterVerificationCode', [['phoneNumbers', phone]], withAppCode())
}

/** The code travels beside the record so the service can tell the number was proven. */
export function registerBusiness(poster: Poster, record: RegistrationRecord, code: string): Promise<Reply> {
  return poster.post('main', '/API/Base/BusinessAdd', [
    ['jsonData', JSON.stringify(record)],
    ['code', code],
  ])
}

export function requestRecoveryCode(poster: Poster, phone: string): Promise<Reply> {
  return poster.post('main', '/API/Base/retrievePasswordVerificationCode', [['phoneNumbers', phone]], withAppCode())
}

export function resetPassword(poster: Poster, phone: string, password: string, code: string): Promise<Reply> {
  return poster.post('main', '/API/Base/BusinessForgetPassword', [
    ['phoneNumber', phone],
    ['password', password],
    ['code', code],
  ])
}

export interface PasswordChange {
  originalPassword: string
  nowPassword: string
  reNowPassword: string
}

export function changePassword(poster: Poster, change: PasswordChange, token: string): Promise<Reply> {
  return poster.post('main', '/API/Base/BusinessChangePassword', [
    ['originalPassword', change.originalPassword],
    ['nowPassword', change.nowPassword],
    ['reNowPassword', change.reNowPassword],
    ['token', token],
  ])
}
