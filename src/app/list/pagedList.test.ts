import { describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import { createPagedList, type PageLoader, type PagedList } from './pagedList'

interface Row {
  id: string
}

/** The page sizes the fake service answers, one per request in order; `null` stands for a refused or failed page. */
type Replies = ReadonlyArray<number | null>

/** A run of rows as the service hands them out: search value, page, count. */
type Segment = readonly [search: string, page: number, count: number]

/**
 * The id spells out its origin: `['plate', 2, 3]` gives `plate/2/0`, `plate/2/1` and `plate/2/2`.
 * Rows of two searches or two pages therefore never compare equal, and a mixed or misplaced page
 * shows up in a plain `toEqual`.
 */
function rowsOf([search, page, count]: Segment): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${search}/${page}/${i}` }))
}

/**
 * The script is read by request order, not by page number: the length of `requests` before the
 * push is the index of the reply. With `[10, null, 3]` the second request fails and the third gets
 * 3 rows, even if both ask for page 2.
 */
function fakeService(replies: Replies) {
  const requests: Array<readonly [page: number, search: string]> = []
  const load: PageLoader<Row, string> = async (page, search) => {
    // Past the script the service has no more rows; `null` inside it is a failure.
    const scripted = replies[requests.length]
    // Only `undefined` becomes 0 here. A `??` would turn `null` into 0 as well, and a scripted
    // failure would pass for an empty page.
    const count = scripted === undefined ? 0 : scripted
    requests.push([page, search])
    return count === null ? null : rowsOf([search, page, count])
  }
  return { requests, load }
}

type Step = 'first' | 'more' | 'refresh' | 'change' | `search:${string}`

/**
 * Each step is awaited before the next begins, so requests never overlap here and `more` is not
 * ignored for a page still loading. Text after `search:` is the filter: `search:plate` sets
 * `plate`.
 */
async function run(list: PagedList<Row, string>, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step === 'first') await list.firstLoad()
    else if (step === 'more') await list.more()
    else if (step === 'refresh') await list.refresh()
    else if (step === 'change') await list.reloadAfterChange()
    else await list.setFilter(step.slice('search:'.length))
  }
}

describe('paging, replacing and appending', () => {
  // `requests` lists the calls expected in order, and `rows` the segments left in the list at the
  // end. In the failed search, 20 rows are held when page 1 of `plate` fails; `page` goes from 1
  // back to 2, the page those rows end with, so the next `more` asks for page 3 under the old
  // filter.
  it.each<{ name: string; replies: Replies; steps: Step[]; requests: Array<[number, string]>; rows: Segment[]; more: boolean; filter?: string }>([
    {
      name: 'a first page of 9 rows offers no more-button',
      replies: [9],
      steps: ['first'],
      requests: [[1, '']],
      rows: [['', 1, 9]],
      more: false,
    },
    {
      name: 'a first page of 10 rows offers the more-button',
      replies: [10],
      steps: ['first'],
      requests: [[1, '']],
      rows: [['', 1, 10]],
      more: true,
    },
    {
      name: 'an empty first page shows nothing, and more sends nothing',
      replies: [0],
      steps: ['first', 'more'],
      requests: [[1, '']],
      rows: [],
      more: false,
    },
    {
      name: 'an empty more page keeps the rows and the more-button',
      replies: [10, 0],
      steps: ['first', 'more'],
      requests: [[1, ''], [2, '']],
      rows: [['', 1, 10]],
      more: true,
    },
    {
      name: 'a refresh after three pages keeps page 1 only, and the next more asks page 2',
      replies: [10, 10, 10, 10, 10],
      steps: ['first', 'more', 'more', 'refresh', 'more'],
      requests: [[1, ''], [2, ''], [3, ''], [1, ''], [2, '']],
      rows: [['', 1, 10], ['', 2, 10]],
      more: true,
    },
    {
      name: 'a search after three pages asks page 1 of the search, never page 3',
      replies: [10, 10, 10, 4],
      steps: ['first', 'more', 'more', 'search:plate'],
      requests: [[1, ''], [2, ''], [3, ''], [1, 'plate']],
      rows: [['plate', 1, 4]],
      more: false,
      filter: 'plate',
    },
    {
      name: 'the more-button and the reload after a change send the filter in force',
      replies: [10, 10, 10, 10],
      steps: ['first', 'search:plate', 'more', 'change'],
      requests: [[1, ''], [1, 'plate'], [2, 'plate'], [1, 'plate']],
      rows: [['plate', 1, 10]],
      more: true,
      filter: 'plate',
    },
    {
      name: 'a failed search leaves the rows under the filter in force, and the next more continues them',
      replies: [10, 10, null, 10],
      steps: ['first', 'more', 'search:plate', 'more'],
      requests: [[1, ''], [2, ''], [1, 'plate'], [3, '']],
      rows: [['', 1, 10], ['', 2, 10], ['', 3, 10]],
      more: true,
    },
    {
      name: 'a refresh after a failed search reloads under the filter in force',
      replies: [10, null, 4],
      steps: ['first', 'search:plate', 'refresh'],
      requests: [[1, ''], [1, 'plate'], [1, '']],
      rows: [['', 1, 4]],
      more: false,
    },
    {
      name: 'a failed more page leaves the rows, and the next more asks that page again',
      replies: [10, null, 3],
      steps: ['first', 'more', 'more'],
      requests: [[1, ''], [2, ''], [2, '']],
      rows: [['', 1, 10], ['', 2, 3]],
      more: false,
    },
    {
      name: 'a failed refresh leaves all rows, and the next more continues after them',
      replies: [10, 10, null, 10],
      steps: ['first', 'more', 'refresh', 'more'],
      requests: [[1, ''], [2, ''], [1, ''], [3, '']],
      rows: [['', 1, 10], ['', 2, 10], ['', 3, 10]],
      more: true,
    },
  ])('$name', async ({ replies, steps, requests, rows, more, filter = '' }) => {
    const service = fakeService(replies)
    const list = createPagedList({ load: service.load, filter: '' })
    await run(list, steps)

    expect(service.requests).toEqual(requests)
    expect(list.rows.value).toEqual(rows.flatMap(rowsOf))
    // Holds because no script ends on a failure: a failed request puts `page` back to that of the
    // rows held. An empty page counts as a success, so after `[10, 0]` the page is 2 although only
    // page 1 brought rows.
    expect(list.page.value).toBe(requests.at(-1)?.[0])
    expect(list.showMore.value).toBe(more)
    expect(list.loading.value).toBe(false)
    // Once nothing is out the two filters must agree, whether a search was shown (both move to it)
    // or failed (`requested` falls back to the one in force).
    expect([list.filter.value, list.requested.value]).toEqual([filter, filter])
  })
})

/** A loader whose replies the test hands out one by one, in any order. */
function controlledService() {
  // Answered requests stay in the array, so an index is the request's place in sending order for
  // the whole test.
  const pending: Array<{ page: number; search: string; answer: (rows: unknown) => void }> = []
  // The promise executor runs at once and the list calls its loader before its first await, so a
  // request is already in `pending` when `more()` or `setFilter()` returns. The tests can answer
  // it without waiting.
  const load: PageLoader<Row, string> = (page, search) =>
    new Promise((resolve) => pending.push({ page, search, answer: (rows) => resolve(rows as Row[] | null) }))
  // Rows are built from the request's own search and page, so a late reply is recognisable as
  // belonging to the request it answers.
  const answer = (index: number, count: number): void => {
    const request = pending[index]
    if (!request) throw new Error(`no request ${index}`)
    request.answer(rowsOf([request.search, request.page, count]))
  }
  return { pending, load, answer }
}

describe('replies arriving late or out of order', () => {
  it.each([
    { name: 'the older search answers last', order: [1, 0] },
    { name: 'the older search answers first', order: [0, 1] },
  ])('rows of two searches never mix: $name', async ({ order }) => {
    const service = controlledService()
    const list = createPagedList({ load: service.load, filter: '' })
    // Both searches are sent before either is answered, so the second has already begun a newer
    // generation. The reply to `old` is dropped in both orders, even when it comes first.
    const handled = [list.setFilter('old'), list.setFilter('new')]
    for (const index of order) service.answer(index, 10)
    await Promise.all(handled)

    expect(list.rows.value).toEqual(rowsOf(['new', 1, 10]))
    expect(list.filter.value).toBe('new')
    expect(list.loading.value).toBe(false)
  })

  it('a more page that arrives after a refresh was sent is dropped', async () => {
    const service = controlledService()
    const list = createPagedList({ load: service.load, filter: '' })
    const first = list.firstLoad()
    service.answer(0, 10)
    await first
    // Three requests by now: 0 is the first load, 1 the more page, 2 the refresh. The refresh is
    // answered first and ends the busy state as the latest request; the more page then belongs to
    // an older generation and changes neither rows nor page.
    const more = list.more()
    const refresh = list.refresh()
    service.answer(2, 10)
    await refresh
    expect(list.loading.value).toBe(false)
    service.answer(1, 10)
    await more

    expect(list.rows.value).toEqual(rowsOf(['', 1, 10]))
    expect(list.page.value).toBe(1)
  })

  it('keeps loading until the latest of overlapping requests is answered', async () => {
    const service = controlledService()
    const list = createPagedList({ load: service.load, filter: '' })
    const handled = [list.setFilter('old'), list.setFilter('new')]
    service.answer(0, 3)
    await handled[0]
    // The first reply has come, but it is not that of the last request sent, so it must not end
    // the busy state.
    expect(list.loading.value).toBe(true)
    service.answer(1, 3)
    await handled[1]
    expect(list.loading.value).toBe(false)
  })

  it('sends one request when more is tapped twice while its page loads', async () => {
    const service = controlledService()
    const list = createPagedList({ load: service.load, filter: '' })
    const first = list.firstLoad()
    service.answer(0, 10)
    await first
    // The first call sets `loading` before it returns its promise, so the second finds it set and
    // sends nothing.
    const taps = [list.more(), list.more()]
    expect(service.pending.map((request) => request.page)).toEqual([1, 2])
    service.answer(1, 10)
    await Promise.all(taps)
    expect(list.rows.value).toHaveLength(20)
  })

  it('ignores more while a replacing page loads', async () => {
    const service = controlledService()
    const list = createPagedList({ load: service.load, filter: '' })
    const first = list.firstLoad()
    service.answer(0, 10)
    await first
    const refresh = list.refresh()
    // Resolves at once because nothing is sent. Were a request sent, this await would hang, as no
    // one answers it.
    await list.more()
    expect(service.pending).toHaveLength(2)
    service.answer(1, 10)
    await refresh
  })
})

describe('the busy state', () => {
  it.each<{ name: string; step: (list: PagedList<Row, string>) => Promise<unknown>; rows: number }>([
    { name: 'an appended page', step: (list) => list.more(), rows: 30 },
    { name: 'a replacing page', step: (list) => list.refresh(), rows: 10 },
  ])('ends in the same step as $name comes, so a screen draws the two at once', async ({ step, rows }) => {
    const list = createPagedList<Row, string>({ load: async (page, search) => rowsOf([search, page, 10]), filter: '' })
    await list.firstLoad()
    await list.more()
    // What a screen reading both would draw, redraw by redraw.
    const drawn: Array<{ loading: boolean; rows: number }> = []
    // The watcher's callback is queued, so changes made in one step reach it as a single entry.
    // Starting from 20 rows, a busy state ended a step before the rows changed would add an entry
    // of `loading: false` with the old 20 rows in between.
    const stop = watch([list.loading, list.rows], ([loading, held]) => drawn.push({ loading, rows: held.length }))
    await step(list)
    // Lets a callback still queued for the last change run before the watcher is stopped.
    await nextTick()
    stop()
    expect(drawn).toEqual([
      { loading: true, rows: 20 },
      { loading: false, rows },
    ])
  })
})

describe('unchecked replies', () => {
  it.each<{ name: string; reply: () => Promise<unknown> }>([
    { name: 'a loader that throws', reply: async () => Promise.reject(new Error('lost')) },
    { name: 'a refused page', reply: async () => null },
  ])('$name counts as a failure: the rows stay', async ({ reply }) => {
    let calls = 0
    const list = createPagedList<Row, string>({
      // The first call fills the list, so the refresh and the more page that follow both fail
      // against rows worth keeping. Awaiting `reply` inside the loader makes a rejection the
      // loader's own.
      load: async (page, search) => (++calls === 1 ? rowsOf([search, page, 10]) : ((await reply()) as Row[] | null)),
      filter: '',
    })
    await list.firstLoad()
    await list.refresh()
    await list.more()

    expect(list.rows.value).toEqual(rowsOf(['', 1, 10]))
    expect(list.page.value).toBe(1)
    expect(list.loading.value).toBe(false)
  })

  it('reads an accepted reply that is not a list as a page with no rows', async () => {
    let calls = 0
    const list = createPagedList<Row, string>({
      // The first load and the search get full pages; the more page and the refresh get an object
      // in place of a list.
      load: async (page, search) => (++calls <= 2 ? rowsOf([search, page, 10]) : ({ rows: [] } as unknown as Row[])),
      filter: '',
    })
    await list.firstLoad()
    await list.setFilter('plate')
    await list.more()
    expect(list.rows.value).toEqual(rowsOf(['plate', 1, 10]))
    // The page advances to 2, unlike after a failure: a reply that is not a list was still
    // accepted, it only adds no rows.
    expect(list.page.value).toBe(2)
    expect(await list.refresh()).toBe('shown')
    expect(list.rows.value).toEqual([])
    expect(list.filter.value).toBe('plate')
  })

  it('leaves out entries that are not records', async () => {
    const good = rowsOf(['', 1, 2])
    const list = createPagedList<Row, string>({
      // Strings, numbers, `null` and `undefined` are filtered out one by one; the two good rows
      // keep their order.
      load: async () => [good[0], null, 'text', 7, good[1], undefined] as unknown as Row[],
      filter: '',
    })
    await list.firstLoad()
    expect(list.rows.value).toEqual(good)
  })
})
