import type BetterSqlite3 from 'better-sqlite3'
import type { Database } from './db.ts'

/** Things made once per database and SQL text, and kept as long as the database. */
function keptPerDatabase<Kept>(make: (db: Database, sql: string) => Kept): (db: Database, sql: string) => Kept {
  const keptOf = new WeakMap<Database, Map<string, Kept>>()
  return (db, sql) => {
    let kept = keptOf.get(db)
    if (!kept) keptOf.set(db, (kept = new Map()))
    let made = kept.get(sql)
    if (made === undefined) kept.set(sql, (made = make(db, sql)))
    return made
  }
}

// Compiling SQL costs more than running a small query.
const statementFor = keptPerDatabase((db, sql) => db.prepare(sql))

/** The statement for this SQL on this database, compiled on first use and kept with the database. */
export function prepared<Params extends unknown[] | object, Row = unknown>(db: Database, sql: string): BetterSqlite3.Statement<Params, Row> {
  return statementFor(db, sql) as BetterSqlite3.Statement<Params, Row>
}

const readerFor = keptPerDatabase((db, sql) => {
  const statement = db.prepare<unknown[], unknown[]>(sql).raw(true)
  return { statement, names: statement.columns().map((column) => column.name) }
})

/**
 * All rows of a kept query as objects named by its columns. The driver hands the rows over as
 * arrays and they are named here: naming every value inside the driver costs about as much as
 * running a small query.
 */
export function allRows<Row>(db: Database, sql: string, ...params: unknown[]): Row[] {
  const { statement, names } = readerFor(db, sql)
  return statement.all(...params).map((values) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i]
    return row as Row
  })
}
