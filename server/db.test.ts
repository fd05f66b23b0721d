import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db.ts'

describe('openDatabase', () => {
  it('enforces references between tables', () => {
    const db = openDatabase(':memory:')
    expect(() =>
      db.prepare('INSERT INTO tokens (TokenHash, BusinessID, CreatedAt, LastUsedAt) VALUES (?, ?, 0, 0)').run('h', 'nobody'),
    ).toThrow(/FOREIGN KEY/)
    db.close()
  })

  it('creates a file database with its folder in WAL mode, and reopens it with its data', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quarnel-db-'))
    const file = path.join(dir, 'nested', 'market.db')
    try {
      const first = openDatabase(file)
      expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
      first.prepare('INSERT INTO markets (ID, Name) VALUES (?, ?)').run('M', '市场')
      first.close()
      const again = openDatabase(file)
      expect(again.prepare('SELECT Name FROM markets').pluck().get()).toBe('市场')
      again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
