/*
 * Checks that cachedRows hands out the same kept rows until a table the query reads is written,
 * and reads again after that. Each test gets its own in-memory database with three small tables,
 * so rows, triggers and cache state do not carry over. Identity with an earlier answer shows that
 * the cache replied; equality with a direct query shows that the rows are fresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from './db.ts'
import { cachedRows } from './readCache.ts'

// A small pair of tables of its own, so each write below is the only thing that happens.
const SCHEMA = `
CREATE TABLE shelf (ID TEXT PRIMARY KEY, Name TEXT NOT NULL);
CREATE TABLE item (ID TEXT PRIMARY KEY, ShelfID TEXT NOT NULL REFERENCES shelf(ID) ON DELETE CASCADE, Name TEXT NOT NULL);
CREATE TABLE other (ID TEXT PRIMARY KEY);
INSERT INTO shelf VALUES ('S1', '一号架'), ('S2', '二号架');
INSERT INTO item VALUES ('I1', 'S1', '白菜'), ('I2', 'S1', '土豆'), ('I3', 'S2', '黄瓜');
`
const ITEMS = `SELECT i.ID, i.Name, s.Name AS Shelf FROM item i JOIN shelf s ON s.ID = i.ShelfID WHERE i.ShelfID = ? ORDER BY i.ID`
const TABLES = ['item', 'shelf']

let db: Database
beforeEach(() => {
  db = openDatabase(':memory:')
  db.exec(SCHEMA)
})
afterEach(() => db.close())

const read = (shelf = 'S1') => cachedRows<{ ID: string; Name: string; Shelf: string }>(db, TABLES, ITEMS, shelf)

describe('cached query rows', () => {
  it('answers a repeated read with the rows it kept, and different parameters apart', () => {
    const first = read()
    expect(first).toEqual([
      { ID: 'I1', Name: '白菜', Shelf: '一号架' },
      { ID: 'I2', Name: '土豆', Shelf: '一号架' },
    ])
    // toBe compares the array itself: running the query again would give equal rows in a new array
    // and fail here.
    expect(read()).toBe(first)
    expect(read('S2')).toEqual([{ ID: 'I3', Name: '黄瓜', Shelf: '二号架' }])
  })

  it.each([
    ['a row inserted', `INSERT INTO item VALUES ('I4', 'S1', '西红柿')`, ['I1', 'I2', 'I4']],
    ['a row changed', `UPDATE item SET Name = '大白菜' WHERE ID = 'I1'`, ['I1', 'I2']],
    ['a row deleted', `DELETE FROM item WHERE ID = 'I2'`, ['I1']],
    ['every row deleted', 'DELETE FROM item', []],
    ['a row of the joined table changed', `UPDATE shelf SET Name = '东架' WHERE ID = 'S1'`, ['I1', 'I2']],
    ['rows deleted by a cascade', `DELETE FROM shelf WHERE ID = 'S1'`, []],
  ])('reads afresh after %s', (_case, write, ids) => {
    // This read fills the cache and sets the triggers; without it the write would have no kept
    // rows to drop.
    read()
    db.exec(write)
    // Prepared directly on the database, so the comparison does not pass through the cache under
    // test.
    const fresh = db.prepare(ITEMS).all('S1')
    expect(read()).toEqual(fresh)
    expect(read().map((row) => row.ID)).toEqual(ids)
  })

  it('keeps its rows over writes to tables the query does not read', () => {
    const first = read()
    db.exec(`INSERT INTO other VALUES ('O1')`)
    expect(read()).toBe(first)
  })

  it('keeps nothing read inside a transaction that is then rolled back', () => {
    const inside = db.transaction(() => {
      db.exec(`INSERT INTO item VALUES ('I9', 'S1', '茄子')`)
      // The uncommitted row counts here: I1, I2 and I9 make the three rows that the error message
      // carries out.
      const rows = read()
      throw new Error(`rolled back with ${rows.length} rows`)
    })
    expect(inside).toThrow('rolled back with 3 rows')
    expect(read().map((row) => row.ID)).toEqual(['I1', 'I2'])
  })

  it('refuses a table name it would have to quote', () => {
    expect(() => cachedRows(db, ['item; DROP TABLE item'], ITEMS, 'S1')).toThrow('not a table name')
  })
})
