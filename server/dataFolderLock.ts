import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

const LOCK_FILE = 'market.lock'
const HOLDER_FILE = 'market.lock.pid'

/** A data folder held by this process until `release`. */
export interface DataFolderLock {
  release(): void
}

/**
 * Takes the data folder for this process alone: a second service on it would serve from a cache its
 * own writes alone clear, and lose writes to a locked database. The hold is a lock of SQLite's own
 * on a small file beside the database, which the system drops when the process ends however it
 * ends, so a kill leaves nothing stale. A folder held by another process stops start-up with a
 * line naming that process.
 */
export function lockDataFolder(folder: string): DataFolderLock {
  mkdirSync(folder, { recursive: true })
  const lock = new Database(path.join(folder, LOCK_FILE), { timeout: 0 })
  try {
    lock.pragma('locking_mode = EXCLUSIVE')
    // The first write takes the exclusive lock; in this mode it is kept until the connection closes.
    lock.exec('CREATE TABLE IF NOT EXISTS held (at INTEGER); DELETE FROM held; INSERT INTO held VALUES (unixepoch())')
  } catch (error) {
    lock.close()
    if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error
    throw new Error(`the data folder ${folder} is in use by ${holderOf(folder)}; stop it, or give this service a DATA_DIR of its own`, { cause: error })
  }
  writeFileSync(path.join(folder, HOLDER_FILE), `${process.pid}\n`)
  return { release: () => lock.close() }
}

function holderOf(folder: string): string {
  try {
    const pid = readFileSync(path.join(folder, HOLDER_FILE), 'utf8').trim()
    return /^\d+$/.test(pid) ? `process ${pid}` : 'another process'
  } catch {
    return 'another process'
  }
}
