/*
 * Checks `authenticate` against both places a token's last use is kept, its row and the memory
 * beside it, while a test clock is moved by hand. The set-up allows 120 idle minutes and has the
 * row written once it lags by 600 seconds.
 */
import { describe, expect, it } from 'vitest'
import { testClock, testContext } from '../testing/harness.ts'
import { findLogin } from './businesses.ts'
import { authenticate, issueToken } from './tokens.ts'
import { readConfig } from '../config.ts'

describe("a login token's last use", () => {
  function setUp() {
    const clock = testClock()
    const ctx = testContext({ now: clock.now, config: { tokenIdleMinutes: 120, serviceLimits: { ...readConfig({}).serviceLimits, tokenUseWriteSeconds: 600 } } })
    const token = issueToken(ctx, findLogin(ctx.db, '13911110001')!.business.ID)
    const written = () => ctx.db.prepare<[], number>('SELECT LastUsedAt FROM tokens').pluck().get()!
    return { clock, ctx, token, written }
  }

  it('is kept in memory between writes, and the idle time counts from it', () => {
    const { clock, ctx, token, written } = setUp()
    const issued = written()
    clock.advanceMinutes(9)
    expect(authenticate(ctx, token)).not.toBeNull()
    expect(written()).toBe(issued)
    // 128 minutes after the last write, but 119 after the last use.
    clock.advanceMinutes(119)
    expect(authenticate(ctx, token)).not.toBeNull()
    expect(written()).toBe(clock.now())
    // Exactly 120 idle minutes is already too long, since the limit is compared with `>=`.
    clock.advanceMinutes(120)
    expect(authenticate(ctx, token)).toBeNull()
  })

  it('never fails the call when it cannot be written', () => {
    const { clock, ctx, token, written } = setUp()
    const issued = written()
    // SQLite now refuses writes, so the update due after 30 minutes fails and the use stays in
    // memory alone.
    ctx.db.pragma('query_only = 1')
    clock.advanceMinutes(30)
    expect(authenticate(ctx, token)?.MobilePhone).toBe('13911110001')
    ctx.db.pragma('query_only = 0')
    expect(written()).toBe(issued)
    // 130 minutes after the row's time but 100 after the remembered use: had the failed write lost
    // it, the token would be refused here.
    clock.advanceMinutes(100)
    expect(authenticate(ctx, token)).not.toBeNull()
    expect(written()).toBe(clock.now())
  })
})
