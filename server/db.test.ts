/*
 * Opens databases in memory and on disk to check what openDatabase sets up and which files it
 * refuses. The second group gives each test a fresh folder, spoils the file in one way, and
 * expects a one-line reason that names it. Its helpers build on each other: a seeded market is
 * written and closed first, then a page is overwritten or writing is blocked. The last test runs
 * the real start script to see the same refusal from outside.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { appendFileSync, chmodSync, existsSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync, closeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db.ts'
import { seed } from './seed/index.ts'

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
    // The nested folder does not exist yet; openDatabase has to create it.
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

describe('a database file that cannot be trusted', () => {
  let dir: string
  let file: string
  // Undoes protect after a test; null when there is nothing to undo.
  let unprotect: (() => void) | null = null

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'quarnel-db-'))
    file = path.join(dir, 'market.db')
  })
  afterEach(() => {
    // Has to come before the removal, since an immutable file cannot be deleted even by root.
    unprotect?.()
    unprotect = null
    rmSync(dir, { recursive: true, force: true })
  })

  /** A seeded market on disk, closed so that everything is in the main file. */
  function seededFile(): void {
    const db = openDatabase(file)
    seed(db, 'demo', Date.UTC(2024, 4, 1))
    db.close()
  }

  function rootPageOf(table: string): number {
    // Opens the file the normal way, so it must run while the file is still intact.
    const db = openDatabase(file)
    const page = db.prepare<[string], number>('SELECT rootpage FROM sqlite_master WHERE name = ?').pluck().get(table)
    db.close()
    if (page === undefined) throw new Error(`no table ${table}`)
    return page
  }

  /** Garbage over one page (numbered from 1), as a failing disk or a stray write leaves it. */
  function overwritePage(page: number): void {
    // Must equal the page size of the file, as it sets both length and offset: page 3 starts at
    // byte 8192.
    const pageSize = 4096
    // The r+ mode writes in place, where w would cut the file to nothing first.
    const fd = openSync(file, 'r+')
    writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (page - 1) * pageSize)
    closeSync(fd)
  }

  /**
   * Makes the file refuse writes. Root writes through file modes, so root marks the file immutable
   * instead; either way the test first shows that a write really fails.
   */
  function protect(): void {
    // getuid is missing on Windows, hence the optional call.
    if (process.getuid?.() === 0) {
      execFileSync('chattr', ['+i', file])
      unprotect = () => execFileSync('chattr', ['-i', file])
    } else {
      chmodSync(file, 0o444)
      unprotect = () => chmodSync(file, 0o644)
    }
    expect(() => appendFileSync(file, 'x')).toThrow()
  }

  // The comma expressions run left to right, so the market is seeded before it is spoiled. In the
  // sales case the root page is looked up before overwritePage touches the file.
  it.each<[string, () => void, RegExp]>([
    ['of zero length', () => writeFileSync(file, ''), /is empty \(0 bytes\)/],
    ['with a page of a table overwritten', () => (seededFile(), overwritePage(rootPageOf('sales'))), /is damaged/],
    ['with its first page overwritten', () => (seededFile(), overwritePage(1)), /is damaged/],
    ['that is no database at all', () => writeFileSync(file, 'name,phone\n建国,13911110001\n'), /is damaged/],
    ['that cannot be written', () => (seededFile(), protect()), /is not writable/],
  ])('refuses a file %s with a one-line reason naming it', (_case, prepare, reason) => {
    prepare()
    const before = statSync(file)
    expect(() => openDatabase(file)).toThrow(reason)
    try {
      // Opened a second time to get at the message itself; this also shows that the first refusal
      // did not turn the file into an acceptable one.
      openDatabase(file)
    } catch (error) {
      expect((error as Error).message).toContain(file)
      expect((error as Error).message).not.toContain('\n')
    }
    // A refused open must not grow or cut the file, which may be all that is left to recover from.
    expect(statSync(file).size).toBe(before.size)
  })

  it('stops start-up with the reason on one line and no listening port', () => {
    writeFileSync(file, '')
    // No cwd is given, so the script's relative path needs the tests to be run from the folder
    // above server.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      env: { ...process.env, DATA_DIR: dir, PORT_APP: '0', PORT_MAIN: '0', PORT_REPAIR: '0', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    expect(run.stdout).toBe('')
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^database .*market\.db is empty \(0 bytes\)/)])
    // The size check refuses the file before SQLite opens it, so no write-ahead log may appear.
    expect(existsSync(`${file}-wal`)).toBe(false)
  }, 30_000)
})
