/*
 * Exercises the purchase records list, the departure records list and the departure detail against
 * a test frame that records each request and answers it from a function. A test drives a
 * composable as its screen would, then compares the requests sent, the refs shown and the pages or
 * dialogs opened. Filters travel as a JSON string in the field jsonData and are compared as text,
 * so key order counts. Each test builds its own frame, while the dialog mocks are shared and reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fields, Reply } from '@/service/http'
import { dialogs, ok, refused, testFrame } from '@/testing/kit'

// Vitest hoists this call, so the composables loaded below get the stub and no test touches the
// real page stack.
vi.mock('@/app/stack', () => ({ closeToRoot: vi.fn() }))

const { usePurchaseRecords } = await import('./usePurchaseRecords')
const { useDepartureRecords } = await import('./useDepartureRecords')
const { useDepartureDetail } = await import('./useDepartureDetail')

/**
 * Fields are name and value pairs in a list; a missing request or name gives undefined, so the
 * comparison fails instead of the lookup throwing.
 */
const fieldOf = (fields: Fields | undefined, name: string) => fields?.find(([n]) => n === name)?.[1]
/**
 * Ten rows match the limit of 10 that the departure list sends, so the page is full. Each page
 * repeats the IDs r0 to r9, so only the requests tell pages apart.
 */
const fullPage = (): Reply => ok(Array.from({ length: 10 }, (_, i) => ({ ID: `r${i}` })))

beforeEach(() => {
  // The dialog mocks outlive a test; without the reset an alert from an earlier test could satisfy
  // a later expectation.
  vi.resetAllMocks()
})

describe('purchase records', () => {
  function open() {
    const harness = testFrame({ folder: 'purchase', answers: () => fullPage() })
    const records = usePurchaseRecords(harness.frame, 'tok')
    // Evaluated when called, so it covers every request sent up to that moment, the first load
    // included.
    const sentFilters = () => harness.sent.map((c) => [fieldOf(c.fields, 'page'), fieldOf(c.fields, 'jsonData')])
    return { ...harness, records, sentFilters }
  }

  // Each row holds a title, the steps after the first load, and the page and filter of all
  // requests. For "已确认" then "more": the first load asks page 1 with 2, the tab page 1 with -1,
  // the button page 2 with -1.
  it.each<[string, Array<'more' | 'refresh' | '未确认' | '已确认'>, Array<[number, string]>]>([
    ['first load asks for state 2 under "未确认"', [], [[1, '{"SaleState":2}']]],
    ['a pull before any tab still sends 2', ['refresh'], [[1, '{"SaleState":2}'], [1, '{"SaleState":2}']]],
    ['tapping the current tab "未确认" sends 1', ['未确认'], [[1, '{"SaleState":2}'], [1, '{"SaleState":1}']]],
    ['"已确认" sends -1 and its pages keep it', ['已确认', 'more'], [[1, '{"SaleState":2}'], [1, '{"SaleState":-1}'], [2, '{"SaleState":-1}']]],
    ['after pages 2 and 3 a tab asks for page 1', ['more', 'more', '已确认'], [[1, '{"SaleState":2}'], [2, '{"SaleState":2}'], [3, '{"SaleState":2}'], [1, '{"SaleState":-1}']]],
  ])('%s', async (_, steps, requests) => {
    const { records, sentFilters } = open()
    await records.list.firstLoad()
    // Each step is awaited before the next, which fixes the order of the requests compared below.
    for (const step of steps) {
      if (step === 'more') await records.list.more()
      else if (step === 'refresh') await records.list.refresh()
      else await records.choose(step)
    }
    expect(sentFilters()).toEqual(requests)
    // Holds only while no row returns to "未确认" after "已确认"; a row that did would need its expected
    // tab stated.
    expect(records.tab.value).toBe(steps.includes('已确认') ? '已确认' : '未确认')
  })

  it('keeps the rows after a refusal and says why, plainly', async () => {
    // The answer function reads this variable at each request, so assigning it later changes only
    // the replies still to come.
    let reply: Reply = fullPage()
    const harness = testFrame({ folder: 'purchase', answers: () => reply })
    const records = usePurchaseRecords(harness.frame, 'tok')
    await records.list.firstLoad()
    reply = refused('无数据')
    await records.choose('已确认')
    // The refused page must not replace the ten rows already loaded.
    expect(records.list.rows.value).toHaveLength(10)
    expect(dialogs.alert).toHaveBeenCalledWith('无数据')
  })
})

describe('departure records', () => {
  function open() {
    const harness = testFrame({ folder: 'purchase', answers: () => fullPage() })
    const records = useDepartureRecords(harness.frame, 'tok')
    // Before anything is sent both values are undefined.
    const last = () => {
      const call = harness.sent.at(-1)
      return [fieldOf(call?.fields, 'page'), fieldOf(call?.fields, 'jsonData')]
    }
    return { ...harness, records, last }
  }

  it('first asks for the waiting departures with no plate', async () => {
    const { records, sent } = open()
    await records.list.firstLoad()
    // The whole request is compared, so the order of the fields is checked along with their
    // values.
    expect(sent[0]).toEqual({
      path: '/API/Business/DepartureManagementGetPageList',
      fields: [['token', 'tok'], ['page', 1], ['limit', 10], ['jsonData', '{"ExitLicenseNumber":"","DepartureState":1}']],
    })
    expect(records.buttonLabel.value).toBeNull()
  })

  it('sends a typed but unsearched plate with the next pull or more-button', async () => {
    const { records, last } = open()
    // The tab comes before the text, because choosing tab 1 would empty the input. It also loads
    // page 1, which makes the next request page 2.
    await records.chooseTab(2)
    records.search.value = '浙A'
    await records.list.more()
    // No search was tapped: the load function reads the input itself when the request is made.
    expect(last()).toEqual([2, '{"ExitLicenseNumber":"浙A","DepartureState":2}'])
    await records.list.refresh()
    expect(last()).toEqual([1, '{"ExitLicenseNumber":"浙A","DepartureState":2}'])
  })

  it('searching after three pages asks for page 1, and the button then cancels', async () => {
    const { records, last } = open()
    await records.chooseTab(2)
    await records.list.more()
    await records.list.more()
    records.search.value = '浙B'
    // The search flag starts set, so any text in the input offers the search first.
    expect(records.buttonLabel.value).toBe('搜索')
    await records.tapButton()
    expect(last()).toEqual([1, '{"ExitLicenseNumber":"浙B","DepartureState":2}'])
    expect(records.buttonLabel.value).toBe('取消')
    // The first tap cleared the flag, so this one empties the text before it asks for page 1.
    await records.tapButton()
    expect(last()).toEqual([1, '{"ExitLicenseNumber":"","DepartureState":2}'])
    expect(records.search.value).toBe('')
  })

  it('the cross only empties the input: nothing is sent and a new text shows "取消"', async () => {
    const { records, sent } = open()
    await records.chooseTab(2)
    records.search.value = '浙B'
    await records.tapButton()
    // Counted after the search, so the comparison below covers only the cross and the new typing.
    const count = sent.length
    records.clearSearch()
    records.search.value = '浙C'
    expect(sent).toHaveLength(count)
    expect(records.buttonLabel.value).toBe('取消')
  })

  it('"待出场" after a search empties the text, and "已出场" then lists every departed record', async () => {
    const { records, last } = open()
    await records.chooseTab(2)
    records.search.value = '浙B'
    await records.tapButton()
    // Tab 1 empties the input before its request goes out, so the plate is already gone from that
    // request and from the return to tab 2.
    await records.chooseTab(1)
    expect(last()).toEqual([1, '{"ExitLicenseNumber":"","DepartureState":1}'])
    await records.chooseTab(2)
    expect(last()).toEqual([1, '{"ExitLicenseNumber":"","DepartureState":2}'])
  })

  it('the footers follow the state the rows came under; a failed tab lights the old one and the next page is its', async () => {
    let answer: Reply | undefined = fullPage()
    const harness = testFrame({ folder: 'purchase', answers: () => answer })
    const records = useDepartureRecords(harness.frame, 'tok')
    await records.list.firstLoad()
    // With undefined as answer the request stays held, which lets the test look at the state
    // between the tap and the reply.
    answer = undefined
    const switching = records.chooseTab(2)
    // The lit tab follows the requested filter at once; the footers follow the filter of the
    // loaded rows, still 1.
    expect([records.state.value, records.rowsDeparted.value]).toEqual([2, false])
    // The first load was answered directly, so the tab's request is the only one held.
    await harness.held[0]!.answer(refused('查询失败'))
    await switching
    expect([records.state.value, records.rowsDeparted.value]).toEqual([1, false])
    answer = fullPage()
    await records.list.more()
    expect(fieldOf(harness.sent.at(-1)?.fields, 'jsonData')).toBe('{"ExitLicenseNumber":"","DepartureState":1}')
    await records.chooseTab(2)
    expect([records.state.value, records.rowsDeparted.value]).toEqual([2, true])
  })

  it('a failed search offers "搜索" again', async () => {
    let answer: Reply = fullPage()
    const harness = testFrame({ folder: 'purchase', answers: () => answer })
    const records = useDepartureRecords(harness.frame, 'tok')
    await records.chooseTab(2)
    records.search.value = '浙B'
    // The tap clears the flag before the request; the failed refresh puts it back, and the text is
    // left alone.
    answer = refused('查询失败')
    await records.tapButton()
    expect([records.search.value, records.buttonLabel.value]).toEqual(['浙B', '搜索'])
  })

  it('a card opens the detail with its ID', () => {
    const { records, frame } = open()
    records.openDetail({ ID: 'd-7' })
    expect(frame.openByName).toHaveBeenCalledWith('appearanceRecordDet_win', { id: 'd-7' })
  })
})

describe('departure detail', () => {
  const line = (GoodsName: string) => ({ GoodsName, GoodsID: `g-${GoodsName}`, BatchNumber: 'PC1', Weight: 12 })
  // Two sellers with two lines and one line, so both the grouping and the order across sellers can
  // be seen.
  const detail = {
    ExitLicenseNumber: '浙A·66666',
    BusinessList: [
      { BusinessShopName: '秀英果品商行', GoodsList: [line('苹果'), line('香蕉')] },
      { BusinessShopName: '建国蔬菜批发行', GoodsList: [line('大白菜')] },
    ],
  }

  it('loads the record named by the page parameter and groups its goods by seller in the order received', async () => {
    const harness = testFrame({ folder: 'purchase', answers: () => ok(detail), params: { id: 'd-7' } })
    const view = useDepartureDetail(harness.frame, 'tok')
    // Before the load the record is null, and the groups are an empty list, not undefined.
    expect(view.groups.value).toEqual([])
    await view.load()
    expect(harness.sent).toEqual([{ path: '/API/Business/DepartureManagementGetModelAPP', fields: [['token', 'tok'], ['id', 'd-7']] }])
    expect(view.groups.value.map(({ group, lines }) => [group.BusinessShopName, lines.map((l) => l.GoodsName)])).toEqual([
      ['秀英果品商行', ['苹果', '香蕉']],
      ['建国蔬菜批发行', ['大白菜']],
    ])
    // If the line were absent nothing would be opened, and the expectation below would fail.
    const banana = view.groups.value[0]?.lines[1]
    if (banana) view.openLine(banana)
    expect(harness.frame.openByName).toHaveBeenCalledWith('appearanceRecordDetXx_win', { model: line('香蕉') })
  })

  it('hands every goods line, across sellers and in the order shown, to the label sheet', async () => {
    const harness = testFrame({ folder: 'purchase', answers: () => ok(detail), params: { id: 'd-7' } })
    const view = useDepartureDetail(harness.frame, 'tok')
    await view.load()
    view.openLabels()
    // The groups are flattened seller by seller, giving 2 + 1 = 3 lines.
    expect(harness.frame.openByName).toHaveBeenCalledWith('appearanceLabels_win', { lines: [line('苹果'), line('香蕉'), line('大白菜')] })
  })

  it('stays empty after a refusal', async () => {
    const harness = testFrame({ folder: 'purchase', answers: () => refused('记录不存在'), params: { id: 'd-8' } })
    const view = useDepartureDetail(harness.frame, 'tok')
    await view.load()
    // Only an accepted reply is stored, so the record keeps its initial null.
    expect(view.record.value).toBeNull()
    expect(dialogs.alert).toHaveBeenCalledWith('记录不存在')
  })
})
