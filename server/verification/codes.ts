import { randomInt } from 'node:crypto'
import type { Database } from '../db.ts'

/** What a code proves: a number that may register, or the number of an account that forgot its password. */
export type CodePurpose = 'register' | 'recover'

const MINUTE = 60_000
export const CODE_LIFETIME_MS = 10 * MINUTE
export const MAX_CODES_PER_HOUR = 5

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Issues a new code for the number, unless one went out in the last minute or five in the last hour
 * (whatever their purpose: each one is an SMS to the same phone).
 */
export function issueCode(db: Database, purpose: CodePurpose, phone: string, now: number): IssueResult {
  db.prepare('DELETE FROM verification_codes WHERE IssuedAt <= ?').run(now - 60 * MINUTE)
  const recent = db
    .prepare<[number, string, number], { lastMinute: number; lastHour: number }>(
      `SELECT COALESCE(SUM(IssuedAt > ?), 0) AS lastMinute, COUNT(*) AS lastHour
         FROM verification_codes WHERE Phone = ? AND IssuedAt > ?`,
    )
    .get(now - MINUTE, phone, now - 60 * MINUTE)
  if ((recent?.lastMinute ?? 0) > 0) return { ok: false, msg: '验证码发送过于频繁，请一分钟后再试' }
  if ((recent?.lastHour ?? 0) >= MAX_CODES_PER_HOUR) {
    return { ok: false, msg: '该手机号一小时内获取验证码次数已达上限，请稍后再试' }
  }
  const code = sixDigits()
  db.prepare(
    'INSERT INTO verification_codes (Purpose, Phone, Code, IssuedAt, ExpiresAt) VALUES (?, ?, ?, ?, ?)',
  ).run(purpose, phone, code, now, now + CODE_LIFETIME_MS)
  return { ok: true, code }
}

/**
 * Spends the number's latest code for the purpose when it is the one given, unused and not expired;
 * otherwise the reason it can't be used. Only the latest counts: the app keeps the last code it got.
 */
export function spendCode(db: Database, purpose: CodePurpose, phone: string, code: string, now: number): string | null {
  const latest = db
    .prepare<[string, string], { ID: number; Code: string; ExpiresAt: number; SpentAt: number | null }>(
      `SELECT ID, Code, ExpiresAt, SpentAt FROM verification_codes
        WHERE Purpose = ? AND Phone = ? ORDER BY IssuedAt DESC, ID DESC LIMIT 1`,
    )
    .get(purpose, phone)
  if (!latest || latest.SpentAt !== null) return '请先获取验证码'
  if (now >= latest.ExpiresAt) return '验证码已过期，请重新获取'
  if (latest.Code !== code) return '验证码不正确'
  db.prepare('UPDATE verification_codes SET SpentAt = ? WHERE ID = ?').run(now, latest.ID)
  return null
}
