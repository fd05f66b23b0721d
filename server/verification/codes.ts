import { randomInt } from 'node:crypto'
import type { Database } from '../db.ts'
import type { AccountLimits } from '../accounts/limits.ts'

/** What a code proves: a number that may register, or the number of an account that forgot its password. */
export type CodePurpose = 'register' | 'recover'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
export const CODE_LIFETIME_MS = 10 * MINUTE
export const MAX_CODES_PER_HOUR = 5

/** The account limits that bear on codes: wrong entries that spend one, codes one address may have sent an hour. */
export type CodeLimits = Pick<AccountLimits, 'codeWrongTries' | 'codesPerAddressPerHour'>

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Issues a new code for the number, unless one went out to it in the last minute or five in the last
 * hour (whatever their purpose: each one is an SMS to the same phone), or the asking address has had
 * its hour's share, whatever the numbers.
 */
export function issueCode(
  db: Database,
  request: { purpose: CodePurpose; phone: string; address: string },
  limits: CodeLimits,
  now: number,
): IssueResult {
  db.prepare('DELETE FROM verification_codes WHERE IssuedAt <= ?').run(now - HOUR)
  const fromAddress = db
    .prepare<[string, number], { count: number }>('SELECT COUNT(*) AS count FROM verification_codes WHERE Address = ? AND IssuedAt > ?')
    .get(request.address, now - HOUR)
  if ((fromAddress?.count ?? 0) >= limits.codesPerAddressPerHour) return { ok: false, msg: '获取验证码过于频繁，请稍后再试' }
  const recent = db
    .prepare<[number, string, number], { lastMinute: number; lastHour: number }>(
      `SELECT COALESCE(SUM(IssuedAt > ?), 0) AS lastMinute, COUNT(*) AS lastHour
         FROM verification_codes WHERE Phone = ? AND IssuedAt > ?`,
    )
    .get(now - MINUTE, request.phone, now - HOUR)
  if ((recent?.lastMinute ?? 0) > 0) return { ok: false, msg: '验证码发送过于频繁，请一分钟后再试' }
  if ((recent?.lastHour ?? 0) >= MAX_CODES_PER_HOUR) {
    return { ok: false, msg: '该手机号一小时内获取验证码次数已达上限，请稍后再试' }
  }
  const code = sixDigits()
  db.prepare(
    'INSERT INTO verification_codes (Purpose, Phone, Code, IssuedAt, ExpiresAt, Address) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(request.purpose, request.phone, code, now, now + CODE_LIFETIME_MS, request.address)
  return { ok: true, code }
}

/**
 * Spends the number's latest code for the purpose when it is the one given, unused and not expired;
 * otherwise the reason it can't be used. Only the latest counts: the app keeps the last code it got.
 * Each wrong entry is counted, and the last one allowed spends the code, so guessing gets a handful
 * of tries per SMS rather than the whole code space.
 */
export function spendCode(
  db: Database,
  request: { purpose: CodePurpose; phone: string; code: string },
  limits: Pick<CodeLimits, 'codeWrongTries'>,
  now: number,
): string | null {
  const latest = db
    .prepare<[string, string], { ID: number; Code: string; ExpiresAt: number; SpentAt: number | null; WrongTries: number }>(
      `SELECT ID, Code, ExpiresAt, SpentAt, WrongTries FROM verification_codes
        WHERE Purpose = ? AND Phone = ? ORDER BY IssuedAt DESC, ID DESC LIMIT 1`,
    )
    .get(request.purpose, request.phone)
  if (!latest || latest.SpentAt !== null) return '请先获取验证码'
  if (now >= latest.ExpiresAt) return '验证码已过期，请重新获取'
  if (latest.Code !== request.code) {
    const wrongTries = latest.WrongTries + 1
    const spent = wrongTries >= limits.codeWrongTries
    db.prepare('UPDATE verification_codes SET WrongTries = ?, SpentAt = ? WHERE ID = ?').run(wrongTries, spent ? now : null, latest.ID)
    return spent ? '验证码错误次数过多，请重新获取' : '验证码不正确'
  }
  db.prepare('UPDATE verification_codes SET SpentAt = ? WHERE ID = ?').run(now, latest.ID)
  return null
}
