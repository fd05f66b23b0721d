/*
 * Runs the whole seed against fresh in-memory databases and checks what it leaves behind: a single
 * filling, properly hashed demo accounts, and an empty scenario with markets only. Each test opens
 * its own database, because seed refuses one that already has data.
 */
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../accounts/passwords.ts'
import { openDatabase } from '../db.ts'
import { demoAccounts } from './accounts.ts'
import { seed } from './index.ts'

/**
 * The query must name its result n, or the count comes back undefined.
 */
const count = (db: ReturnType<typeof openDatabase>, sql: string) => (db.prepare(sql).get() as { n: number }).n

describe('seed', () => {
  it('lays down the demo market once, however often it runs', () => {
    const db = openDatabase(':memory:')
    expect(seed(db, 'demo')).toBe(true)
    expect(seed(db, 'demo')).toBe(false)
    // Another scenario is refused too, since seed looks only at whether data exists.
    expect(seed(db, 'empty')).toBe(false)
    expect(count(db, 'SELECT COUNT(*) AS n FROM businesses')).toBe(demoAccounts.length)
    expect(count(db, 'SELECT COUNT(*) AS n FROM partners')).toBe(3)
    db.close()
  })

  it('stores the demo accounts in the produce market with salted scrypt hashes of the full cost', async () => {
    const db = openDatabase(':memory:')
    seed(db)
    const rows = db
      .prepare(
        `SELECT b.MobilePhone, b.Type, b.PasswordHash, m.Name AS MarketName
           FROM businesses b JOIN markets m ON m.ID = b.MarketID ORDER BY b.rowid`,
      )
      .all() as { MobilePhone: string; Type: number; PasswordHash: string; MarketName: string }[]
    // Row order follows insertion, so this also checks the order of demoAccounts. Type 1 is an
    // operator and 2 a purchaser.
    expect(rows.map((row) => [row.MobilePhone, row.Type])).toEqual(
      demoAccounts.map((account) => [account.phone, account.role === 'operator' ? 1 : 2]),
    )
    expect(new Set(rows.map((row) => row.MarketName))).toEqual(new Set(['Quarnel农产品批发市场']))
    // All accounts share one password, so distinct hashes show that each has its own salt.
    expect(new Set(rows.map((row) => row.PasswordHash)).size).toBe(rows.length)
    for (const row of rows) {
      expect(row.PasswordHash).not.toContain('demo123')
      // The prefix carries the scrypt cost parameters, so a cheaper setting for seeding would fail
      // here.
      expect(row.PasswordHash).toMatch(/^scrypt\$16384\$8\$1\$/)
      expect(await verifyPassword('demo123', row.PasswordHash)).toBe(true)
    }
    db.close()
  })

  it('gives the empty scenario the markets and no businesses', () => {
    const db = openDatabase(':memory:')
    seed(db, 'empty')
    // The markets are reference data and are stored in every scenario.
    expect(count(db, 'SELECT COUNT(*) AS n FROM markets')).toBe(2)
    expect(count(db, 'SELECT COUNT(*) AS n FROM businesses')).toBe(0)
    db.close()
  })
})
