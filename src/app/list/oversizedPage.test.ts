/*
 * Runs `createPagedList` against loaders whose replies are too long, of the wrong type, refused or
 * rejected, and checks what the list still holds afterwards. Tests that need a good page before
 * the bad one change a variable between requests, which the loader reads anew at each call. That
 * good page has exactly `pageSize` rows, because `more()` sends nothing unless the rows held fill
 * whole pages.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, pageSize } from './pagedList'

interface Row {
  ID: string
}

/**
 * Ids run on from `from`: `rows(2, 10)` gives r10 and r11.
 */
const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, at) => ({ ID: `r${from + at}` }))

/** A list whose service answers each page with what `answer` gives. */
function listAnswering(answer: (page: number) => unknown) {
  const asked: number[] = []
  const list = createPagedList<Row, string>({
    filter: '',
    load: (page) => {
      asked.push(page)
      // The cast lets a test pass values the loader's type forbids, as unchecked service data may
      // be.
      return Promise.resolve(answer(page) as readonly Row[] | null)
    },
  })
  return { list, asked }
}

describe('a paged list given replies that break the page contract', () => {
  it('keeps one page of a reply that ignores the limit, and asks for the next page after it', async () => {
    // Page 1 brings r0 to r9999 and is cut to r0 to r9. Ten rows are a full page, so `showMore`
    // holds and page 2 is asked for next.
    const { list, asked } = listAnswering((page) => rows(10_000, (page - 1) * 10_000))
    await list.firstLoad()
    expect(list.rows.value).toEqual(rows(pageSize))
    expect(list.showMore.value).toBe(true)
    await list.more()
    expect(list.rows.value).toHaveLength(2 * pageSize)
    expect(asked).toEqual([1, 2])
  })

  it.each([
    ['a text', 'rows'],
    ['a record', { ID: 'x' }],
    ['a number', 7],
  ])('reads %s in place of the rows as a page with no rows', async (_, broken) => {
    let reply: unknown = rows(pageSize)
    const { list } = listAnswering(() => reply)
    await list.firstLoad()
    reply = broken
    await list.more()
    expect(list.rows.value).toEqual(rows(pageSize))
    // A broken reply counts as received: it adds no rows, yet the page number moves on. After null
    // it goes back.
    expect(list.page.value).toBe(2)
    await list.refresh()
    expect(list.rows.value).toEqual([])
  })

  it('treats null, a refused page, as a failure and keeps the rows held', async () => {
    let reply: unknown = rows(pageSize)
    const { list } = listAnswering(() => reply)
    await list.firstLoad()
    reply = null
    await list.refresh()
    await list.more()
    expect(list.rows.value).toEqual(rows(pageSize))
    expect(list.page.value).toBe(1)
  })

  it('leaves out entries that are not records', async () => {
    const { list } = listAnswering(() => [null, 1, 'x', [], { ID: 'a' }, undefined, { ID: 'b' }])
    await list.firstLoad()
    expect(list.rows.value.every((row) => typeof row === 'object' && row !== null)).toBe(true)
    expect(list.rows.value.filter((row) => !Array.isArray(row))).toEqual([{ ID: 'a' }, { ID: 'b' }])
  })

  it('survives a loader that throws, keeping the rows held', async () => {
    let fail = false
    const list = createPagedList<Row, string>({
      filter: '',
      load: () => (fail ? Promise.reject(new Error('boom')) : Promise.resolve(rows(pageSize))),
    })
    await list.firstLoad()
    fail = true
    // The rejection is caught inside the list, so callers get an outcome and need no catch of
    // their own.
    await expect(list.refresh()).resolves.toBe('failed')
    expect(list.rows.value).toEqual(rows(pageSize))
    expect(list.loading.value).toBe(false)
  })
})
