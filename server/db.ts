import { mkdirSync, statSync } from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { schemas } from './schema.ts'
import { refillTallies } from './tallies/refill.ts'
import { upgradeVerificationCodes } from './verification/schema.ts'

export type Database = BetterSqlite3.Database

/** A database file the services must not run on; its message is the one line start-up prints. */
export class DatabaseRefused extends Error {
  override readonly name = 'DatabaseRefused'
}

// One row, rewritten at each open: a real write, the only proof that later writes will succeed.
const OPEN_CHECK = `
CREATE TABLE IF NOT EXISTS database_opened (
  ID           INTEGER PRIMARY KEY CHECK (ID = 1),
  LastOpenedAt INTEGER NOT NULL
);`

const RESTART_HINT = 'restore it from a backup, or move it away to start from the seeded market'

/** Every area's tables, and the columns later versions added to tables an older file already has. */
function layDownTables(db: Database): void {
  db.pragma('foreign_keys = ON')
  db.exec(schemas.join('\n'))
  upgradeVerificationCodes(db)
  refillTallies(db)
}

/** Opens (creating if need be) the market database and lays down every area's tables. */
export function openDatabase(file: string): Database {
  if (file === ':memory:') {
    const db = new BetterSqlite3(file)
    layDownTables(db)
    return db
  }
  const size = fileSize(file)
  // SQLite takes an empty file for a new database; here it is a market whose data went missing.
  if (size === 0) throw new DatabaseRefused(`database ${file} is empty (0 bytes): ${RESTART_HINT}`)
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  let db: Database
  try {
    db = new BetterSqlite3(file)
  } catch (error) {
    throw refusalOf(error, file)
  }
  try {
    if (size !== null) checkIntegrity(db, file)
    db.pragma('journal_mode = WAL')
    layDownTables(db)
    db.exec(OPEN_CHECK)
    db.prepare(
      'INSERT INTO database_opened (ID, LastOpenedAt) VALUES (1, ?) ON CONFLICT (ID) DO UPDATE SET LastOpenedAt = excluded.LastOpenedAt',
    ).run(Date.now())
    return db
  } catch (error) {
    db.close()
    throw refusalOf(error, file)
  }
}

/** The file's size in bytes; null when there is no file yet. */
function fileSize(file: string): number | null {
  try {
    return statSync(file).size
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw new DatabaseRefused(`database ${file} cannot be read: ${(error as Error).message}`)
  }
}

function checkIntegrity(db: Database, file: string): void {
  const problems = db.pragma('quick_check', { simple: false }) as Array<{ quick_check: string }>
  const found = problems.map((row) => row.quick_check).filter((text) => text !== 'ok')
  if (found.length > 0) {
    const first = found[0]!.replace(/\s+/g, ' ')
    const more = found.length > 1 ? ` (and ${found.length - 1} more problems)` : ''
    throw new DatabaseRefused(`database ${file} is damaged: ${first}${more}; ${RESTART_HINT}`)
  }
}

function refusalOf(error: unknown, file: string): Error {
  if (error instanceof DatabaseRefused) return error
  const code = (error as { code?: unknown }).code
  const reason = String((error as Error).message ?? error).replace(/\s+/g, ' ')
  if (typeof code === 'string' && code.startsWith('SQLITE_READONLY')) {
    return new DatabaseRefused(`database ${file} is not writable (${reason}): give the service write access to it and its folder`)
  }
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') {
    return new DatabaseRefused(`database ${file} is damaged (${reason}): ${RESTART_HINT}`)
  }
  return new DatabaseRefused(`database ${file} cannot be opened: ${reason}`)
}
