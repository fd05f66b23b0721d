import { existsSync, renameSync, rmSync } from 'node:fs'
import { openDatabase, type Database } from './db.ts'
import { seed, type Scenario } from './seed/index.ts'

/**
 * Opens the market's database, seeding it only when it is new. A new file is seeded under a
 * temporary name and moved into place whole, so a file that is there always holds a market and
 * is never seeded again, even after a start cut off half-way.
 */
export function openMarketDatabase(file: string, scenario: Scenario, now: number): Database {
  if (file === ':memory:') {
    const db = openDatabase(file)
    seed(db, scenario, now)
    return db
  }
  if (!existsSync(file)) {
    const fresh = `${file}.new`
    for (const leftover of [fresh, `${fresh}-wal`, `${fresh}-shm`]) rmSync(leftover, { force: true })
    const db = openDatabase(fresh)
    try {
      seed(db, scenario, now)
    } finally {
      // Closing the last connection folds the write-ahead log into the file.
      db.close()
    }
    renameSync(fresh, file)
  }
  return openDatabase(file)
}
