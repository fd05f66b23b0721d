/*
 * Checks how `stablePages` cuts rows into pages and when it hands back an earlier page array. The
 * reuse tests pass the pages of a first call as `previous` to a second one and compare with
 * `toBe`, since a new array with equal rows would not count as reuse.
 */
import { describe, expect, it } from 'vitest'
import { stablePages } from './stablePages'

const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i }))

describe('stablePages', () => {
  it.each([
    [0, []],
    [3, [3]],
    [10, [10]],
    [25, [10, 10, 5]],
  ])('%i rows make pages of %j', (count, sizes) => {
    expect(stablePages(rows(count), 10, []).map((page) => page.length)).toEqual(sizes)
  })

  it('keeps the page arrays whose rows are unchanged when a page is appended', () => {
    const held = rows(20)
    const before = stablePages(held, 10, [])
    const after = stablePages([...held, ...rows(10).map((row) => ({ id: row.id + 20 }))], 10, before)
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
    expect(after[2]?.map((row) => row.id)).toEqual(rows(10).map((row) => row.id + 20))
  })

  it.each([
    ['a row replaced by another object', (held: { id: number }[]) => held.map((row, i) => (i === 12 ? { ...row } : row))],
    ['a partial last page that grew', (held: { id: number }[]) => [...held, { id: 99 }]],
    ['rows moved up by one', (held: { id: number }[]) => held.slice(1)],
  ])('makes a new page array for %s', (_name, change) => {
    // Fifteen rows make pages of 10 and 5, and every change touches the second: index 12 lies in
    // it, one more row makes it 6 long, and dropping the first leaves it 4.
    const held = rows(15)
    const before = stablePages(held, 10, [])
    const after = stablePages(change(held), 10, before)
    expect(after[1]).not.toBe(before[1])
    expect(after.flat()).toEqual(change(held))
  })
})
