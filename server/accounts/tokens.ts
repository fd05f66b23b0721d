import { createHash, randomBytes } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import type { Business } from './business.ts'
import { prepared } from '../statements.ts'
import { findBusinessById } from './businesses.ts'

const TOKEN_FORM = /^[0-9a-f]{64}$/

/**
 * Each token's latest use not yet written, by its digest: a read would otherwise write, so a full
 * disk or a busy file would fail every call. The row is brought up to date now and then.
 */
const unwrittenUses = new WeakMap<ServerContext['db'], Map<string, number>>()

function usesOf(ctx: ServerContext): Map<string, number> {
  let uses = unwrittenUses.get(ctx.db)
  if (!uses) unwrittenUses.set(ctx.db, (uses = new Map()))
  return uses
}

/** Runs a write that only keeps the table tidy; when it fails the memory holds what matters. */
function tryWrite(write: () => void): boolean {
  try {
    write()
    return true
  } catch {
    return false
  }
}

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
  const uses = usesOf(ctx)
  for (const [hash, usedAt] of uses) if (now - usedAt >= idleLimit(ctx)) uses.delete(hash)
  ctx.db
    .prepare('INSERT INTO tokens (TokenHash, BusinessID, CreatedAt, LastUsedAt) VALUES (?, ?, ?, ?)')
    .run(digest(token), businessID, now, now)
  return token
}

/**
 * The business a login token belongs to, or null when the token is missing, malformed, unknown or
 * has lain unused too long. Each accepted use starts the idle time again; the check never fails for
 * want of a write.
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
  const uses = usesOf(ctx)
  const lastUsed = Math.max(row.LastUsedAt, uses.get(hash) ?? 0)
  if (now - lastUsed >= idleLimit(ctx)) {
    uses.delete(hash)
    tryWrite(() => ctx.db.prepare('DELETE FROM tokens WHERE TokenHash = ?').run(hash))
    return null
  }
  // The idle time runs in minutes: the use is kept in memory, and written once the row lags by the
  // write interval. A write that fails (a full disk, a busy file) leaves it in memory for a later use.
  uses.set(hash, now)
  if (now - row.LastUsedAt >= ctx.config.serviceLimits.tokenUseWriteSeconds * 1000) {
    const written = tryWrite(() => prepared<[number, string]>(ctx.db, 'UPDATE tokens SET LastUsedAt = ? WHERE TokenHash = ?').run(now, hash))
    if (written) uses.delete(hash)
  }
  return findBusinessById(ctx.db, row.BusinessID)
}

/** Ends every login of the business, as after its password changed. */
export function revokeTokens(ctx: ServerContext, businessID: string): void {
  ctx.db.prepare('DELETE FROM tokens WHERE BusinessID = ?').run(businessID)
}
