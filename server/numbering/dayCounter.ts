import type { Database } from '../db.ts'
import { prepared } from '../statements.ts'

/**
 * The day's next running number of a kind of record: one more than the last issued, with no
 * upper bound. `highestStored` answers the highest number already stored for the day; it is
 * asked only on the day's first number, so a database from before the counter carries on.
 */
export function nextOfDay(db: Database, kind: string, day: string, highestStored: () => number): number {
  return db.transaction(() => {
    const bumped = prepared<[string, string], number>(db, 'UPDATE day_counters SET Last = Last + 1 WHERE Kind = ? AND Day = ? RETURNING Last')
      .pluck()
      .get(kind, day)
    if (bumped !== undefined) return bumped
    const first = highestStored() + 1
    db.prepare('INSERT INTO day_counters (Kind, Day, Last) VALUES (?, ?, ?)').run(kind, day, first)
    return first
  })()
}

/**
 * The highest running number stored in `column` of `table` under `prefix` (any number of digits
 * after it), 0 for none. Table and column are fixed names of the caller, never input.
 */
export function highestNumbered(db: Database, table: string, column: string, prefix: string): number {
  const highest = db
    .prepare<{ prefix: string; size: number }, number | null>(
      `SELECT MAX(CAST(substr(${column}, @size + 1) AS INTEGER)) FROM ${table}
        WHERE substr(${column}, 1, @size) = @prefix AND length(${column}) > @size
          AND substr(${column}, @size + 1) NOT GLOB '*[^0-9]*'`,
    )
    .pluck()
    .get({ prefix, size: prefix.length })
  return highest ?? 0
}

/** A day's number: the prefix and the running number, at least four digits. */
export function dayNumber(prefix: string, running: number): string {
  return `${prefix}${String(running).padStart(4, '0')}`
}
