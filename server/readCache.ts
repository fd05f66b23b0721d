import type { Database } from './db.ts'
import { allRows } from './statements.ts'

const WRITTEN = 'read_cache_table_written'
// A list read again and again is cheap to keep; a bound keeps a scan of many pages from growing it.
const MAX_ENTRIES = 2000

interface CacheState {
  /** By the query's text and then its parameters. */
  rows: Map<string, readonly unknown[]>
  /** The entries that read each table, dropped when the table is written. */
  readersOf: Map<string, Set<string>>
  watched: Set<string>
}

const stateOf = new WeakMap<Database, CacheState>()

function cacheOf(db: Database): CacheState {
  let state = stateOf.get(db)
  if (!state) {
    const created: CacheState = { rows: new Map(), readersOf: new Map(), watched: new Set() }
    db.function(WRITTEN, { deterministic: false }, (table) => {
      for (const key of created.readersOf.get(String(table)) ?? []) created.rows.delete(key)
      created.readersOf.delete(String(table))
      return null
    })
    stateOf.set(db, created)
    state = created
  }
  return state
}

// Temporary triggers belong to this connection only and tell it of every row written to the table.
function watch(db: Database, state: CacheState, table: string): void {
  if (state.watched.has(table)) return
  if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`)
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS read_cache_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
       BEGIN SELECT ${WRITTEN}('${table}'); END`,
    )
  }
  state.watched.add(table)
}

/**
 * The rows of a query, kept until a row of one of `tables` (every table the query reads) is
 * inserted, changed or deleted. The rows are shared between callers: read them, never change them.
 */
export function cachedRows<Row>(db: Database, tables: readonly string[], sql: string, ...params: unknown[]): readonly Row[] {
  // Inside a transaction a read may see writes that are then rolled back: not worth keeping.
  if (db.inTransaction) return allRows<Row>(db, sql, ...params)
  const state = cacheOf(db)
  for (const table of tables) watch(db, state, table)
  const key = `${sql}\u0000${JSON.stringify(params)}`
  const kept = state.rows.get(key)
  if (kept) return kept as readonly Row[]
  const rows = allRows<Row>(db, sql, ...params)
  if (state.rows.size >= MAX_ENTRIES) {
    state.rows.clear()
    state.readersOf.clear()
  }
  state.rows.set(key, rows)
  for (const table of tables) {
    let readers = state.readersOf.get(table)
    if (!readers) state.readersOf.set(table, (readers = new Set()))
    readers.add(key)
  }
  return rows
}
