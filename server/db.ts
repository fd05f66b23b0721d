import { mkdirSync } from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { schemas } from './schema.ts'

export type Database = BetterSqlite3.Database

/** Opens (creating if need be) the market database and lays down every area's tables. */
export function openDatabase(file: string): Database {
  const inMemory = file === ':memory:'
  if (!inMemory) mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new BetterSqlite3(file)
  if (!inMemory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(schemas.join('\n'))
  return db
}
