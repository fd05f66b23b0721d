/*
 * Pins down how costly password hashing is in three settings: a unit test context, the test
 * harness with the runner's variable blanked, and services started for real. Each test reads the
 * cost out of the hash text itself, for stored demo accounts as well as new hashes where there is
 * a database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildMainApp } from '../main/app.ts'
import { startServices } from '../services.ts'
import { testHashing } from './cheapHashing.ts'
import { login, post, testContext } from './harness.ts'

/**
 * Drops the first "$" field and keeps the next three: "a$16$1$1$b" gives "16$1$1".
 */
const costOf = (hash: string) => hash.split('$').slice(1, 4).join('$')
const storedHashes = (db: ReturnType<typeof testContext>['db']) =>
  db.prepare<[], { PasswordHash: string }>('SELECT PasswordHash FROM businesses').all().map((row) => row.PasswordHash)

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('password hashing in tests', () => {
  it('is cheap in a unit test context, and its demo accounts log in, register and are refused as ever', async () => {
    const ctx = testContext()
    // Comparing sets checks every stored hash at once, and a table without businesses fails too,
    // as its set is empty.
    expect(new Set(storedHashes(ctx.db).map(costOf))).toEqual(new Set(['16$1$1']))
    expect(costOf(await ctx.passwords.hash('secret1'))).toBe('16$1$1')
    expect(costOf(ctx.passwords.unmatchable)).toBe('16$1$1')
    const app = buildMainApp(ctx)
    await app.ready()
    try {
      expect(await login(app, '13911110001')).toMatch(/\S/)
      const wrong = await post(app, '/API/Base/BusinessLogin', { userName: '13911110001', passWord: 'demo124' })
      const unknown = await post(app, '/API/Base/BusinessLogin', { userName: '13900000000', passWord: 'demo123' })
      // A wrong password and an unknown number are both answered with state 0.
      expect([wrong.envelope.state, unknown.envelope.state]).toEqual([0, 0])
    } finally {
      await app.close()
    }
  })

  it('is at full cost outside the unit test runner, even through the test harness', async () => {
    // Set before testHashing is called and left in place while both hashes are made; afterEach
    // restores it.
    vi.stubEnv('VITEST', '')
    const { seedHash, passwords } = testHashing(1)
    expect(costOf(seedHash('demo123'))).toBe('16384$8$1')
    expect(costOf(await passwords.hash('demo123'))).toBe('16384$8$1')
  })

  it('is at full cost in the services as they start, under the test runner too', async () => {
    // Nothing is stubbed here, so the full cost below comes out with the runner's variable still
    // set.
    const services = await startServices({ config: { logLevel: 'silent' } })
    try {
      expect(new Set(storedHashes(services.db).map(costOf))).toEqual(new Set(['16384$8$1']))
      expect(costOf(await services.ctx.passwords.hash('secret1'))).toBe('16384$8$1')
      expect(costOf(services.ctx.passwords.unmatchable)).toBe('16384$8$1')
    } finally {
      await services.close()
    }
  })
})
