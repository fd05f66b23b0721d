/*
 * Takes a database file whose code table lacks WrongTries and Address through openDatabase, the
 * seed and the app, then asks for a code and registers with it. The old table is laid down with
 * better-sqlite3 directly, because openDatabase would bring it up to date.
 */
import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { makeConfig } from '../config.ts'
import { createContext } from '../context.ts'
import { openDatabase } from '../db.ts'
import { buildMainApp } from '../main/app.ts'
import { seed } from '../seed/index.ts'
import { PRODUCE_MARKET_ID } from '../seed/markets.ts'
import { lastCodeSentTo, post } from '../testing/harness.ts'

const folders: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

it('brings a database file made before the code limits up to date, so codes go out and are checked', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'market-'))
  folders.push(folder)
  const file = path.join(folder, 'market.db')
  const older = new BetterSqlite3(file)
  older.exec(`CREATE TABLE verification_codes (
    ID INTEGER PRIMARY KEY, Purpose TEXT NOT NULL, Phone TEXT NOT NULL, Code TEXT NOT NULL,
    IssuedAt INTEGER NOT NULL, ExpiresAt INTEGER NOT NULL, SpentAt INTEGER)`)
  // With a row already present, the added columns have to take their defaults for existing data
  // too.
  older.prepare('INSERT INTO verification_codes (Purpose, Phone, Code, IssuedAt, ExpiresAt) VALUES (?, ?, ?, ?, ?)').run('register', '13700000001', '111111', 1, 2)
  older.close()

  const db = openDatabase(file)
  seed(db, 'demo', Date.now())
  const app = buildMainApp(createContext(db, makeConfig({ logLevel: 'silent' })))
  try {
    await app.ready()
    const ask = await app.inject({
      method: 'POST',
      url: '/API/Base/RegisterVerificationCode',
      headers: { appCode: makeConfig().appCode, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phoneNumbers=13733330001',
    })
    // issueCode counts by Address and stores it, so it would fail on a table left as it was.
    expect(ask.json()).toMatchObject({ state: 1 })
    const record = { Name: '王立新', MobilePhone: '13733330001', LoginPassword: 'fresh-pass-1', IDCard: '', Type: '2', MarketID: PRODUCE_MARKET_ID }
    // The code is read back from the database, in place of the SMS.
    const { envelope } = await post(app, '/API/Base/BusinessAdd', { jsonData: JSON.stringify(record), code: lastCodeSentTo(db, '13733330001') })
    expect(envelope.state).toBe(1)
  } finally {
    await app.close()
    db.close()
  }
})
