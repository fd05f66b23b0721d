// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, ref, type ComponentInternalInstance } from 'vue'
import PagedList from './PagedList.vue'
import { createPagedList, type PageLoader } from './pagedList'
import { wholeList } from './listSource'
import { PagedListGroup } from './PagedListGroup'
import { PagedRows, pagesPerGroup } from './PagedRows'

interface Row {
  id: number
}

const rowsFrom = (first: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: first + i }))

/**
 * Mounts with the first page already loaded and no `draw` prop, so the rows come from the `row`
 * slot.
 */
async function mountList(load: PageLoader<Row, null>) {
  const list = createPagedList<Row, null>({ load, filter: null })
  await list.firstLoad()
  const wrapper = mount(PagedList<Row>, {
    props: { list, rowKey: (row: Row) => row.id, refresh: 'none' },
    slots: { row: ({ row }: { row: Row }) => h('p', { class: 'card' }, `card ${row.id}`) },
  })
  return { list, wrapper }
}

describe('PagedList', () => {
  // A full page of 10 may have another behind it and keeps the button; 9 rows or none mean the
  // list has ended.
  it.each([
    { count: 9, button: false },
    { count: 10, button: true },
    { count: 0, button: false },
  ])('with $count rows the more-button shows: $button', async ({ count, button }) => {
    const { wrapper } = await mountList(async () => rowsFrom(1, count))
    expect(wrapper.findAll('.card').map((card) => card.text())).toEqual(rowsFrom(1, count).map((row) => `card ${row.id}`))
    const more = wrapper.find('button.paged-list__more')
    expect(more.exists()).toBe(button)
    if (button) expect(more.text()).toBe('加载更多..')
  })

  it('asks for one more page however often the button is tapped while it loads', async () => {
    // Page 1 is answered at once, but page 2 hangs until the test calls `answer`, which holds that
    // promise's `resolve` as soon as the page is asked for.
    let answer: (rows: Row[]) => void = () => undefined
    const load = vi.fn<PageLoader<Row, null>>(async (page) =>
      page === 1 ? rowsFrom(1, 10) : new Promise<Row[]>((resolve) => (answer = resolve)),
    )
    const { list, wrapper } = await mountList(load)
    // The spy still runs the real `more`, so the first tap does start loading page 2.
    const more = vi.spyOn(list, 'more')
    const button = wrapper.get('button.paged-list__more')
    await button.trigger('click')
    await button.trigger('click')
    expect(more).toHaveBeenCalledTimes(1)
    // Page 1 from `firstLoad` and page 2 from the first tap; the second tap adds no request.
    expect(load).toHaveBeenCalledTimes(2)

    answer(rowsFrom(11, 10))
    await vi.waitFor(() => expect(wrapper.findAll('.card')).toHaveLength(20))
  })

  it('appending a page draws just its rows; the rows held are not drawn again', async () => {
    // The slot pushes each row's id before it returns the card, so this array tells which rows
    // were rendered, and in what order.
    const drawn: number[] = []
    const list = createPagedList<Row, null>({ load: async (page) => rowsFrom((page - 1) * 10 + 1, 10), filter: null })
    await list.firstLoad()
    const wrapper = mount(PagedList<Row>, {
      props: { list, rowKey: (row: Row) => row.id, refresh: 'none' },
      slots: { row: ({ row }: { row: Row }) => (drawn.push(row.id), h('p', { class: 'card' }, `card ${row.id}`)) },
    })
    await list.more()
    // The second page must be drawn before the log is emptied, or its late draws would be counted
    // with the third page's.
    await vi.waitFor(() => expect(wrapper.findAll('.card')).toHaveLength(20))
    drawn.length = 0
    await list.more()
    await vi.waitFor(() => expect(wrapper.findAll('.card')).toHaveLength(30))
    expect(drawn).toEqual(rowsFrom(21, 10).map((row) => row.id))
    expect(wrapper.findAll('.card').map((card) => card.text())).toEqual(rowsFrom(1, 30).map((row) => `card ${row.id}`))
    // One list of rows for assistive technology, however many pages it is drawn in.
    expect(wrapper.findAll('[role="list"]')).toHaveLength(1)
    expect(wrapper.findAll('[role="listitem"]')).toHaveLength(30)
    // Each row holds its content and nothing else: no fragment anchors a row.
    expect(wrapper.findAll('[role="listitem"]').map((row) => row.element.childNodes.length)).toEqual(Array(30).fill(1))
  })
})

describe('PagedList redrawing a long list', () => {
  /** Counts the redraws of a component of the list from here on. */
  function countDraws(instance: ComponentInternalInstance): { count: number } {
    // The render function a component's setup returned: the framework keeps it on the instance.
    const drawn = instance as ComponentInternalInstance & { render: (...args: unknown[]) => unknown }
    // Handed out as an object so that the caller sees the count grow after this function has
    // returned.
    const draws = { count: 0 }
    const render = drawn.render
    // The framework looks up `render` on the instance at each redraw, so the wrapper counts from
    // the next one; the draw made while mounting is not included.
    drawn.render = (...args: unknown[]) => (draws.count++, render(...args))
    return draws
  }

  it('an append redraws the last group of pages alone; the list of groups only when a group is added', async () => {
    const list = createPagedList<Row, null>({ load: async (page) => rowsFrom((page - 1) * 10 + 1, 10), filter: null })
    await list.firstLoad()
    // One page more than a group holds, so the mounted list has a full first group and a second
    // with a single page, which has room for the next append.
    for (let page = 2; page <= pagesPerGroup + 1; page++) await list.more()
    const wrapper = mount(PagedList<Row>, {
      props: { list, rowKey: (row: Row) => row.id, refresh: 'none' },
      slots: { row: ({ row }: { row: Row }) => h('p', { class: 'card' }, `card ${row.id}`) },
    })
    const groups = () => wrapper.findAllComponents(PagedListGroup).map((group) => group.vm.$)
    expect(groups()).toHaveLength(2)
    // The counters go on only after mounting, and the same instances are watched through both
    // appending steps below.
    const rowsDrawn = countDraws(wrapper.findComponent(PagedRows).vm.$)
    const [firstDrawn, lastDrawn] = groups().map(countDraws)

    await list.more()
    await vi.waitFor(() => expect(wrapper.findAll('.card')).toHaveLength((pagesPerGroup + 2) * 10))
    // The new page joins the second group, so neither the full first group nor the list of groups
    // has anything to redraw.
    expect({ rows: rowsDrawn.count, first: firstDrawn?.count, last: lastDrawn?.count }).toEqual({ rows: 0, first: 0, last: 1 })

    // Fills the second group and then opens a third with the last page. With 10 pages to a group
    // this loads pages 13 to 21: page 20 fills the second group and 21 starts the next.
    for (let page = pagesPerGroup + 3; page <= 2 * pagesPerGroup + 1; page++) await list.more()
    await vi.waitFor(() => expect(wrapper.findAll('.card')).toHaveLength((2 * pagesPerGroup + 1) * 10))
    expect(groups()).toHaveLength(3)
    // Still 1 after all these appends: those that only filled the second group left the list of
    // groups alone.
    expect(rowsDrawn.count, 'the list of groups, once a group is added').toBe(1)
    expect(firstDrawn?.count).toBe(0)
  })
})

describe('PagedList with nothing to list', () => {
  // Mounts before the first load starts, so a test can look at the list while its reply is
  // pending. `empty` is passed only when given, which keeps a list without that prop apart from
  // one with a text.
  async function mountWaiting(empty?: string) {
    let answer: (rows: Row[] | null) => void = () => undefined
    const list = createPagedList<Row, null>({ load: () => new Promise((resolve) => (answer = resolve)), filter: null })
    const wrapper = mount(PagedList<Row>, {
      props: { list, rowKey: (row: Row) => row.id, refresh: 'none', ...(empty === undefined ? {} : { empty }) },
      slots: { row: ({ row }: { row: Row }) => h('p', { class: 'card' }, `card ${row.id}`) },
    })
    // Not awaited here: the load cannot end until `reply` answers it, so waiting at this point
    // would hang the test.
    const loaded = list.firstLoad()
    await wrapper.vm.$nextTick()
    // The order matters: the answer is given, the load takes it in, and one more tick lets the
    // component redraw before the test looks.
    return { wrapper, reply: async (rows: Row[] | null) => (answer(rows), await loaded, await wrapper.vm.$nextTick()) }
  }
  // Gives null when no empty line is drawn, so one comparison covers both the cases with a text
  // and those without.
  const emptyLine = (wrapper: Awaited<ReturnType<typeof mountWaiting>>['wrapper']) =>
    wrapper.find('.van-empty').exists() ? wrapper.get('.van-empty__description').text() : null

  // An empty array and null both leave the list without rows, but only the empty array says there
  // is nothing to list; a refused reply must not show the line.
  it.each([
    { case: 'a reply with no rows', empty: '暂无进货记录', rows: [], shown: '暂无进货记录' },
    { case: 'a reply with rows', empty: '暂无进货记录', rows: rowsFrom(1, 3), shown: null },
    { case: 'a refused reply', empty: '暂无进货记录', rows: null, shown: null },
    { case: 'a list that names no line', empty: undefined, rows: [], shown: null },
  ])('after $case the empty line is $shown', async ({ empty, rows, shown }) => {
    const { wrapper, reply } = await mountWaiting(empty)
    expect(emptyLine(wrapper), 'nothing while the first page is on its way').toBeNull()
    await reply(rows)
    expect(emptyLine(wrapper)).toBe(shown)
  })
})

describe('PagedList of a list loaded whole', () => {
  it('draws every row with no more-button, and its own empty content once a reply brought none', async () => {
    // The test plays the loader: it sets this ref itself, and each assignment stands for a reply.
    const rows = ref<Row[]>([])
    const wrapper = mount(PagedList<Row>, {
      props: { list: wholeList(rows), rowKey: (row: Row) => row.id, refresh: 'none', label: '客户' },
      slots: {
        row: ({ row }: { row: Row }) => h('p', { class: 'card' }, `card ${row.id}`),
        empty: () => h('p', { class: 'nothing' }, '暂无数据!'),
      },
    })
    // The ref already holds an empty array, yet that is only its starting value and must not count
    // as a reply without rows.
    expect(wrapper.find('.nothing').exists(), 'nothing before the first reply').toBe(false)
    rows.value = rowsFrom(1, 12)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.card')).toHaveLength(12)
    // Twelve rows are more than a page of ten, but a list loaded whole has no further page to ask
    // for.
    expect(wrapper.find('button.paged-list__more').exists()).toBe(false)
    expect(wrapper.get('[role="list"]').attributes('aria-label')).toBe('客户')
    // Empty as at the start, but now assigned as a reply, so the `empty` slot is due.
    rows.value = []
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.card').exists()).toBe(false)
    expect(wrapper.get('.nothing').text()).toBe('暂无数据!')
  })
})
