import { createHash, randomBytes } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import type { Business } from './business.ts'
import { prepared } from '../statements.ts'
import { findBusinessById } from './businesses.ts'

const TOKEN_FORM = /^[0-9a-f]{64}$/
const USE_RECORDED_EVERY_MS = 1000

// Only the digest is stored, so a copy of the database holds no usable token.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function idleLimit(ctx: ServerContext): number {
  return ctx.config.tokenIdleMinutes * 60_000
}

/** Issues a fresh login token for the business, and clears tokens that have lapsed. */
export function issueToken(ctx: ServerContext, businessID: string): string {
  const token = randomBytes(32).toString('hex')
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM tokens WHERE LastUsedAt <= ?').run(now - idleLimit(ctx))
  ctx.db
    .prepare('INSERT INTO tokens (TokenHash, BusinessID, CreatedAt, LastUsedAt) VALUES (?, ?, ?, ?)')
    .run(digest(token), businessID, now, now)
  return token
}

/**
 * The business a login token belongs to, or null when the token is missing, malformed, unknown or
 * has lain unused too long. Each accepted use starts the idle time again.
 */
export function authenticate(ctx: ServerContext, token: unknown): Business | null {
  if (typeof token !== 'string' || !TOKEN_FORM.test(token)) return null
  const hash = digest(token)
  const row = prepared<[string], { BusinessID: string; LastUsedAt: number }>(
    ctx.db,
    'SELECT BusinessID, LastUsedAt FROM tokens WHERE TokenHash = ?',
  ).get(hash)
  if (!row) return null
  const now = ctx.now()
  if (now - row.LastUsedAt >= idleLimit(ctx)) {
    ctx.db.prepare('DELETE FROM tokens WHERE TokenHash = ?').run(hash)
    return null
  }
  // The idle time runs in minutes: a write a second is plenty, and a busy client's calls skip the rest.
  if (now - row.LastUsedAt >= USE_RECORDED_EVERY_MS) {
    prepared<[number, string]>(ctx.db, 'UPDATE tokens SET LastUsedAt = ? WHERE TokenHash = ?').run(now, hash)
  }
  return findBusinessById(ctx.db, row.BusinessID)
}

/** Ends every login of the business, as after its password changed. */
export function revokeTokens(ctx: ServerContext, businessID: string): void {
  ctx.db.prepare('DELETE FROM tokens WHERE BusinessID = ?').run(businessID)
}
