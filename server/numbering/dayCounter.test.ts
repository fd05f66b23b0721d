/*
 * Checks that a day's running numbers continue after those already stored and then come from the
 * counter alone. Each test gets a fresh in-memory database, with a small table standing for any
 * table of numbered records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db.ts'
import { highestNumbered, nextOfDay } from './dayCounter.ts'

let db: Database
beforeEach(() => {
  db = openDatabase(':memory:')
  db.exec('CREATE TABLE numbered (No TEXT NOT NULL)')
})
afterEach(() => db.close())

const store = (...numbers: string[]) => {
  for (const no of numbers) db.prepare('INSERT INTO numbered (No) VALUES (?)').run(no)
}
/**
 * Wires the two functions together as a caller would, with kind and day joined as the prefix.
 */
const next = (kind = 'BX', day = '20261220') => nextOfDay(db, kind, day, () => highestNumbered(db, 'numbered', 'No', `${kind}${day}`))

describe('the running number of a day', () => {
  // The highest is taken as a number: 10002 beats 9999, although as text it sorts lower. A bare
  // prefix or a suffix with a letter does not count.
  it.each<[string, string[], number]>([
    ['an empty day', [], 1],
    ['a day with four-digit numbers', ['BX202612200007', 'BX202612200012'], 13],
    ['a day at 9999', ['BX202612209999'], 10000],
    ['a day already past four digits', ['BX202612209999', 'BX2026122010002', 'BX202612200003'], 10003],
    ['numbers of other days and kinds only', ['BX202612219999', 'PC202612200050', 'BX20261220'], 1],
    ['an unnumbered record and a stray suffix', ['', 'BX20261220A001'], 1],
  ])('carries on after what is stored: %s', (_case, stored, first) => {
    store(...stored)
    // The second call stores nothing in between, so first + 1 can only come from the counter.
    expect([next(), next()]).toEqual([first, first + 1])
  })

  it('counts each kind and each day by itself', () => {
    expect([next('BX', '20261220'), next('BX', '20261220'), next('PC', '20261220'), next('BX', '20261221')]).toEqual([1, 2, 1, 1])
  })

  it('asks what is stored only for the day\'s first number', () => {
    let asked = 0
    // The comma expression counts the call and answers 41, so the day starts at 42.
    const counted = () => nextOfDay(db, 'BX', '20261220', () => (asked++, 41))
    expect([counted(), counted(), counted()]).toEqual([42, 43, 44])
    expect(asked).toBe(1)
  })
})
