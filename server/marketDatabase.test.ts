/*
 * Checks when openMarketDatabase seeds: for a new file, not for an existing one, and again after
 * an interrupted seeding. Each test works on a real file in its own temporary folder, since the
 * rules turn on which files exist.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db.ts'
import { openMarketDatabase } from './marketDatabase.ts'

const NOW = Date.UTC(2024, 4, 1)
const businesses = (db: ReturnType<typeof openDatabase>) => db.prepare('SELECT COUNT(*) FROM businesses').pluck().get()

describe('openMarketDatabase', () => {
  let dir: string
  let file: string
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'quarnel-market-'))
    file = path.join(dir, 'market.db')
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('seeds a new file, which then stands alone in its folder', () => {
    const db = openMarketDatabase(file, 'demo', NOW)
    expect(businesses(db)).toBeGreaterThan(0)
    db.close()
    // Listed after close, when SQLite has removed its -wal and -shm files; the temporary .new file
    // must be gone too.
    expect(readdirSync(dir)).toEqual(['market.db'])
  })

  it('never seeds a file that is there already, even one without data', () => {
    // Opening and closing leaves a file with tables but no businesses.
    openDatabase(file).close()
    const db = openMarketDatabase(file, 'demo', NOW)
    expect(businesses(db)).toBe(0)
    db.close()
  })

  it('starts afresh from a seeding that was cut off before its file was in place', () => {
    // This text is no SQLite database, so seeding succeeds only if the leftover is deleted first.
    writeFileSync(`${file}.new`, 'half a database')
    const db = openMarketDatabase(file, 'demo', NOW)
    expect(businesses(db)).toBeGreaterThan(0)
    db.close()
    expect(existsSync(`${file}.new`)).toBe(false)
  })
})
