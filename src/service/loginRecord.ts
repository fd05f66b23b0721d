/** The login record under `loginUser`: the last login's user name, its sealed password and its token. */
import { readPref, writePref } from '@/platform/prefs'
import { seal, unseal } from './sealLater'

export interface LoginRecord {
  userName: string
  passWord: string
  token?: string
}

export const loginRecordKey = 'loginUser'

function asLoginRecord(value: unknown): LoginRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const { userName, passWord, token } = value as Record<string, unknown>
  if (typeof userName !== 'string' || typeof passWord !== 'string') return null
  if (token === undefined) return { userName, passWord }
  return typeof token === 'string' ? { userName, passWord, token } : null
}

/** Stores the record, replacing the earlier one. Throws when the preference store refuses the write. */
export function S(key: 'loginUser', record: LoginRecord): void
/** The stored record, or null when none is stored or what is stored is not a login record. */
export function S(key: 'loginUser'): LoginRecord | null
export function S(key: 'loginUser', record?: LoginRecord): LoginRecord | null | void {
  if (record === undefined) return asLoginRecord(readPref(key))
  // Copy the known fields only, so nothing else a caller's object carries is stored.
  const { userName, passWord, token } = record
  writePref(key, token === undefined ? { userName, passWord } : { userName, passWord, token })
}

/**
 * Records a successful login. With `remember` the password is kept sealed; without it, or when the key
 * store can't seal, the record keeps an empty password rather than a clear one.
 */
export async function saveLogin(userName: string, password: string, token: string, remember: boolean): Promise<void> {
  const passWord = remember ? await seal(password).catch(() => '') : ''
  S(loginRecordKey, { userName, passWord, token })
}

/** The record's password, unsealed; '' when it can't be unsealed. */
export function recordPassword(record: LoginRecord): Promise<string> {
  return unseal(record.passWord)
}

/** Records a registration: the phone number as user name, no password and no token. */
export function saveRegistered(phone: string): void {
  S(loginRecordKey, { userName: phone, passWord: '' })
}
