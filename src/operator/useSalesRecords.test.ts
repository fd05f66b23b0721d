/*
 * Drives the operator's sales records: two tabs over one paged list, and the dialog that confirms
 * a sale. Each list or confirm request waits until the test answers it, so the tests can compare
 * the tab tapped with the rows still held while a page is loading. After the opening, the cases
 * cover switching tabs, failed pages, and what the list does after a confirmation is cancelled,
 * accepted, refused or repeated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SaleRecord } from '@/service/sale'
import { dialogs, ok, refused, testFrame, timedOut } from '@/testing/kit'

const { useSalesRecords } = await import('./useSalesRecords')

const listPath = '/API/Business/SaleManagementGetPageList'
const confirmPath = '/API/Business/BusinessConfirm'

/**
 * The ID follows from the number, so rows can be told apart by ID alone. The default state 1 is
 * the one the opening tab filters by.
 */
const sale = (n: number, SaleState = 1): SaleRecord => ({
  ID: `sale-${n}`,
  TransactionNumber: `XS2024050100${n}`,
  BatchNumber: 'PC20240501001',
  PurchaserName: '志强生鲜超市',
  SaleGoodsList: [{ GoodsName: '大白菜', PackageQuantity: 2, PackageUnitName: '筐', Weight: 50 }],
  strCreateDateTime: '2024-05-01 09:10',
  SaleState,
})
/**
 * Numbers run on from the start given: page(11, 10) holds sale-11 to sale-20.
 */
const page = (from: number, count: number, state = 1) => Array.from({ length: count }, (_, i) => sale(from + i, state))

beforeEach(() => vi.clearAllMocks())

/**
 * Three rows by default. Tests that go on to a further page pass ten, as many as the request's
 * limit asks for.
 */
async function openedRecords(firstPage = page(1, 3)) {
  const held = testFrame()
  const records = useSalesRecords(held.frame, 'tok-2')
  const opening = records.open()
  await held.last(listPath).answer(ok(firstPage))
  await opening
  return { ...held, records }
}

/**
 * The filter is compared as its JSON text, so the exact serialised form counts.
 */
const asked = (request: { field(name: string): unknown }) => [request.field('page'), request.field('limit'), request.field('jsonData')]

describe('the two tabs', () => {
  it('opens on "未处理": page 1 of the sales that wait for confirmation', async () => {
    const { records, to } = await openedRecords()
    expect(to(listPath).map((r) => r.fields)).toEqual([[['token', 'tok-2'], ['page', 1], ['limit', 10], ['jsonData', '{"SaleState":1}']]])
    expect(records.tab.value).toBe(1)
    expect(records.list.rows.value.map((r) => r.ID)).toEqual(['sale-1', 'sale-2', 'sale-3'])
  })

  it.each<[string, 1 | -1, string]>([
    ['"已处理" after three pages of "未处理" asks for page 1 of the handled sales', -1, '{"SaleState":-1}'],
    ['a tap on the active tab reloads it from page 1', 1, '{"SaleState":1}'],
  ])('%s', async (_, state, jsonData) => {
    const { records, last } = await openedRecords(page(1, 10))
    // Brings the list to page 3 with 30 rows, so that going back to page 1 is a visible change.
    for (const from of [11, 21]) {
      const more = records.list.more()
      await last(listPath).answer(ok(page(from, 10)))
      await more
    }
    expect(records.list.rows.value).toHaveLength(30)
    const switching = records.chooseTab(state)
    // The second case sends the same filter as before and must still cause a request. The reply
    // then replaces the 30 rows instead of being added to them.
    expect(asked(last(listPath))).toEqual([1, 10, jsonData])
    await last(listPath).answer(ok(page(100, 2, state)))
    await switching
    expect(records.tab.value).toBe(state)
    expect(records.list.rows.value.map((r) => r.ID)).toEqual(['sale-100', 'sale-101'])
  })

  it('while "已处理" loads, the rows held keep their confirm control; a failed switch lights "未处理" again and pages on under it', async () => {
    const { records, last } = await openedRecords(page(1, 10))
    const switching = records.chooseTab(-1)
    // The two values differ in source while a switch is under way: the tab follows the filter
    // requested, the confirm control the filter the present rows were loaded under. The old rows
    // are still unconfirmed sales, so their control stays.
    expect([records.tab.value, records.rowsConfirmable.value]).toEqual([-1, true])
    await last(listPath).answer(refused('查询失败'))
    await switching
    expect([records.tab.value, records.rowsConfirmable.value]).toEqual([1, true])
    const more = records.list.more()
    // Page 2 under the old filter: the failed switch changed neither the page reached nor the
    // filter used for going on.
    expect(asked(last(listPath))).toEqual([2, 10, '{"SaleState":1}'])
    await last(listPath).answer(ok(page(11, 10)))
    await more
    const handled = records.chooseTab(-1)
    await last(listPath).answer(ok(page(50, 2, -1)))
    await handled
    // Only a successful switch takes the confirm control away, together with the rows it belonged
    // to.
    expect([records.tab.value, records.rowsConfirmable.value]).toEqual([-1, false])
  })

  it('a refused page leaves the rows as they were and tells the message plain', async () => {
    const { records, last } = await openedRecords()
    const reloading = records.list.refresh()
    await last(listPath).answer(refused('查询失败'))
    await reloading
    expect(dialogs.alert).toHaveBeenCalledWith('查询失败')
    expect(records.list.rows.value).toHaveLength(3)
  })
})

describe('confirming a sale', () => {
  it('"取消" sends nothing and leaves the list unchanged', async () => {
    const { records, to } = await openedRecords()
    records.askConfirm(records.list.rows.value[1]!)
    expect(records.confirmation.dialog).toMatchObject({ show: true, title: '确认提示', text: '是否确认？', buttons: ['取消', '确定'] })
    // Answers are button positions counted from 1, so 1 is "取消" and 2 is "确定".
    await records.confirmation.answer(1)
    expect(records.confirmation.dialog.show).toBe(false)
    expect(to(confirmPath)).toEqual([])
    expect(to(listPath)).toHaveLength(1)
  })

  it('"确定" confirms the sale; after "确认成功!" is closed the list reloads from page 1 under the same filter', async () => {
    const { records, last, to } = await openedRecords()
    let closeAlert = () => {}
    // Keeps the success alert open until the test closes it, for this one call only. With the
    // usual alert, which the test cannot hold, the order of closing and reloading would not show.
    dialogs.alert.mockImplementationOnce(() => new Promise<number>((resolve) => (closeAlert = () => resolve(1))))
    records.askConfirm(records.list.rows.value[1]!)
    const confirming = records.confirmation.answer(2)
    expect(records.confirmation.dialog.show).toBe(false)
    expect(last(confirmPath).fields).toEqual([['token', 'tok-2'], ['ids', 'sale-2']])
    await last(confirmPath).answer(ok(undefined))
    expect(dialogs.alert).toHaveBeenCalledWith('确认成功!')
    // Still only the opening's request, because the reload waits for the alert to be closed.
    expect(to(listPath)).toHaveLength(1)
    closeAlert()
    // Closing the alert resolves a promise, and the reload follows in later promise callbacks. A
    // zero timeout runs after those, so the new list request exists when it is read below.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(asked(last(listPath))).toEqual([1, 10, '{"SaleState":1}'])
    await last(listPath).answer(ok([sale(1), sale(3)]))
    await confirming
    expect(records.list.rows.value.map((r) => r.ID)).toEqual(['sale-1', 'sale-3'])
  })

  it('a refused confirmation keeps the card and lets the user try again', async () => {
    const { records, last, to } = await openedRecords()
    records.askConfirm(records.list.rows.value[0]!)
    const confirming = records.confirmation.answer(2)
    await last(confirmPath).answer(refused('该交易已确认'))
    await confirming
    expect(dialogs.alert).toHaveBeenCalledWith('该交易已确认')
    // No reload follows a refusal. The rows stay, and the cleared busy flag is what allows another
    // attempt.
    expect(to(listPath)).toHaveLength(1)
    expect(records.list.rows.value).toHaveLength(3)
    expect(records.confirmation.busy.value).toBe(false)
  })

  it('a timed-out login prompts with the button "前往"', async () => {
    const { records, last } = await openedRecords()
    records.askConfirm(records.list.rows.value[0]!)
    const confirming = records.confirmation.answer(2)
    await last(confirmPath).answer(timedOut())
    await confirming
    // Only the presence of a callback is checked, not what it does. The button text is the one the
    // sales records hand to the confirmation.
    expect(dialogs.loginTimeoutPrompt).toHaveBeenCalledWith(expect.any(Function), '前往')
  })

  it('a second "确定" while one confirmation is awaited sends nothing more', async () => {
    const { records, to } = await openedRecords()
    records.askConfirm(records.list.rows.value[0]!)
    // Never answered, so this confirmation stays under way for the rest of the test.
    void records.confirmation.answer(2)
    // A different sale is asked about, which shows that the block covers the whole list and not
    // just the sale being confirmed.
    records.askConfirm(records.list.rows.value[1]!)
    await records.confirmation.answer(2)
    expect(to(confirmPath)).toHaveLength(1)
  })
})
