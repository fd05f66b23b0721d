// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import { DrawnRows, pagesPerGroup } from './DrawnRows'
import { createPagedList, pageSize, type PageLoader } from './pagedList'
import { firstOf, markupCopier } from './rowDrawer'

interface Row {
  id: number
  name: string
}

/**
 * Ids count up from `first` and each name repeats its id, so comparing names checks both which
 * rows are drawn and their order: `rowsFrom(21, 10)` runs from `card 21` to `card 30`.
 */
const rowsFrom = (first: number, count: number, name = 'card'): Row[] => Array.from({ length: count }, (_, i) => ({ id: first + i, name: `${name} ${first + i}` }))

const copyCard = markupCopier('<button type="button" class="card"><span class="card__name"></span></button>')

/**
 * The first page is loaded before mounting, so the list opens with rows. `drawn` logs the id at
 * every call of the drawer, while `names` reads the cards from the document afresh each time.
 */
async function mountDrawn(load: PageLoader<Row, null>) {
  const drawn: number[] = []
  const draw = (row: Row) => {
    drawn.push(row.id)
    const card = copyCard()
    firstOf(card).textContent = row.name
    return card
  }
  const list = createPagedList<Row, null>({ load, filter: null })
  await list.firstLoad()
  const wrapper = mount(PagedList<Row, null>, { props: { list, rowKey: (row: Row) => row.id, refresh: 'none', draw } })
  const names = () => wrapper.findAll('.card').map((card) => card.text())
  return { list, wrapper, drawn, names }
}

describe('PagedList drawing its rows with a drawer', () => {
  it('appending a page draws just its rows, in one list of rows', async () => {
    const { list, wrapper, drawn, names } = await mountDrawn(async (page) => rowsFrom((page - 1) * 10 + 1, 10))
    await list.more()
    await vi.waitFor(() => expect(names()).toHaveLength(20))
    // Kept as an element, not as text: a card drawn again with the same name would be another
    // element and fail the `toBe` below.
    const firstCard = wrapper.get('.card').element
    // Emptied in place because the drawer pushes to this same array; from here it logs the third
    // page's draws alone.
    drawn.length = 0
    await list.more()
    await vi.waitFor(() => expect(names()).toHaveLength(30))
    expect(drawn).toEqual(rowsFrom(21, 10).map((row) => row.id))
    expect(names()).toEqual(rowsFrom(1, 30).map((row) => row.name))
    expect(wrapper.get('.card').element, 'the rows held are the same elements').toBe(firstCard)
    expect(wrapper.findAll('[role="list"]')).toHaveLength(1)
    expect(wrapper.findAll('[role="listitem"]')).toHaveLength(30)
  })

  it('a list longer than a group keeps its rows in order across groups, and a refresh starts again at one group', async () => {
    const { list, wrapper, names } = await mountDrawn(async (page) => rowsFrom((page - 1) * pageSize + 1, pageSize))
    // Two pages more than a group holds: pages 1 to 10 fill the first group, and 11 and 12 open
    // the second.
    const total = (pagesPerGroup + 2) * pageSize
    while (names().length < total) {
      await list.more()
      await wrapper.vm.$nextTick()
    }
    expect(names()).toEqual(rowsFrom(1, total).map((row) => row.name))
    expect(wrapper.findAll('.paged-list__group')).toHaveLength(2)
    await list.refresh()
    await vi.waitFor(() => expect(names()).toEqual(rowsFrom(1, pageSize).map((row) => row.name)))
    // The second group must be taken out whole; the first group's element can stay, with its pages
    // replaced.
    expect(wrapper.findAll('.paged-list__group')).toHaveLength(1)
    expect(wrapper.findComponent(DrawnRows).findAll('[role="listitem"]')).toHaveLength(pageSize)
  })

  it('a refresh with other rows replaces every page, and fewer rows leave no page behind', async () => {
    // The loader reads `name` at each call, so changing it before the refresh changes what the
    // next reply holds.
    let name = 'old'
    const { list, names } = await mountDrawn(async (page) => (name === 'old' ? rowsFrom((page - 1) * 10 + 1, 10, name) : rowsFrom(1, 4, name)))
    await list.more()
    await vi.waitFor(() => expect(names()).toHaveLength(20))
    name = 'new'
    await list.refresh()
    // Four rows make one short page, so the second page's ten old cards must go as well.
    await vi.waitFor(() => expect(names()).toEqual(rowsFrom(1, 4, 'new').map((row) => row.name)))
  })

  it('another drawer draws every row again, in place of the old cards', async () => {
    const { wrapper, names } = await mountDrawn(async () => rowsFrom(1, 3))
    const copyOther = markupCopier('<p class="card other"></p>')
    // The rows are the same objects as before, so only the new `draw` function can cause this
    // redraw.
    await wrapper.setProps({ draw: (row: Row) => Object.assign(copyOther(), { textContent: `other ${row.id}` }) })
    expect(names()).toEqual(['other 1', 'other 2', 'other 3'])
    // The old drawer's group has to leave the rows element, or its page would be counted here too.
    expect(wrapper.findAll('.paged-list__page')).toHaveLength(1)
  })

  it('a tap on a card opens its row; a tap beside the cards opens nothing', async () => {
    const { list, wrapper } = await mountDrawn(async (page) => rowsFrom((page - 1) * 10 + 1, 10))
    await list.more()
    await vi.waitFor(() => expect(wrapper.findAll('.card')).toHaveLength(20))
    // Index 13 is the card of row 14, on the second page. The click lands on the span inside, so
    // the handler must climb from there to the card.
    await wrapper.findAll('.card__name')[13]?.trigger('click')
    // This hits the wrapper around a card, and the next click the element around all rows; neither
    // lies within a card, so no row is found.
    await wrapper.findAll('.paged-list__row')[2]?.trigger('click')
    await wrapper.get('.paged-list__rows').trigger('click')
    expect(wrapper.emitted('open')).toEqual([[rowsFrom(14, 1)[0]]])
  })
})
