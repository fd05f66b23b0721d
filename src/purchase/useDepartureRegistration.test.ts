/*
 * Runs the departure registration from opening to sending against a small simulated service that
 * answers the sales list, the region tree and the departure by path. Most tests open the form, let
 * the first replies settle, fill it in through its own methods and compare the requests sent.
 * Replies that must come late are held and answered by hand, which makes the states in between
 * visible.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fields, Reply } from '@/service/http'
import { dialogs, ok, refused, settle, testFrame } from '@/testing/kit'

vi.mock('@/app/stack', () => ({ closeToRoot: vi.fn() }))

const { useDepartureRegistration } = await import('./useDepartureRegistration')

const listPath = '/API/Business/SaleManagementGetPageList'
const treePath = '/API/Base/GetSelectorList'
const departurePath = '/API/Business/BusinessDepartureADD'
const tree = JSON.stringify([{ text: '浙江省', value: '330000', children: [{ text: '杭州市', value: '330100' }] }])
/**
 * The area value is JSON text holding the path from province to city, without the children of the
 * tree.
 */
const hangzhou = { placeName: '杭州市', areaValue: '[{"text":"浙江省","value":"330000"},{"text":"杭州市","value":"330100"}]' }

/**
 * The ID carries page and row, so sale-1-3 is the fourth row of page 1 and a sent ID shows which
 * row was ticked.
 */
const sales = (page: number, count: number) => Array.from({ length: count }, (_, i) => ({ ID: `sale-${page}-${i}`, TransactionNumber: `T${page}${i}` }))

/**
 * With 'hold' the departure gets no answer until the test gives one; left out, it is accepted.
 */
function market(departure: Reply | 'hold' = ok(null)) {
  return (path: string, fields: Fields): Reply | undefined => {
    // The page is read from the request, so later pages bring IDs of their own.
    if (path === listPath) return ok(sales(Number(fields.find(([n]) => n === 'page')?.[1]), 10))
    if (path === treePath) return ok(tree)
    if (path === departurePath) return departure === 'hold' ? undefined : departure
    return undefined
  }
}

async function openForm(departure?: Reply | 'hold') {
  const harness = testFrame({ folder: 'purchase', answers: market(departure) })
  const form = useDepartureRegistration(harness.frame, 'tok')
  form.open()
  // Opening returns no promise, so the test lets the pending replies run before it looks.
  await settle()
  return { ...harness, form }
}

/** Picks 杭州市 in the region picker as the user would. */
async function pickHangzhou(form: Awaited<ReturnType<typeof openForm>>['form']): Promise<void> {
  // The pick must be started but not awaited yet: it finishes only once the picker is answered.
  const picking = form.chooseDestination()
  form.region.answer(hangzhou)
  await picking
}

beforeEach(() => {
  vi.resetAllMocks()
})

describe('departure registration', () => {
  it('opens with the sales offered for departure, then the region tree', async () => {
    const { sent, form } = await openForm()
    expect(sent).toEqual([
      { path: listPath, fields: [['token', 'tok'], ['page', 1], ['limit', 10], ['jsonData', '{"SaleState":4}']] },
      { path: treePath, fields: [['token', 'tok']] },
    ])
    expect(form.list.rows.value).toHaveLength(10)
    expect(form.region.ready.value).toBe(true)
  })

  it('the busy indicator of the region tree stays up until the tree arrives, whenever the first page comes', async () => {
    const answerAllButTree = market()
    // Only the tree is held, so the page reply arrives first and the tree is the first held
    // request.
    const harness = testFrame({ folder: 'purchase', answers: (path, fields) => (path === treePath ? undefined : answerAllButTree(path, fields)) })
    const form = useDepartureRegistration(harness.frame, 'tok')
    form.open()
    await settle()
    expect(form.list.rows.value).toHaveLength(10)
    // The sales page has arrived, yet no false was recorded: its reply leaves the indicator alone.
    expect(dialogs.loading.mock.calls).toEqual([[true]])
    await harness.held[0]!.answer(ok(tree))
    expect(dialogs.loading.mock.calls).toEqual([[true], [false]])
  })

  it('sends the ticked sales in ticking order with the plate as typed and the picked destination', async () => {
    const { form, sent } = await openForm()
    form.plate.value = 'zj a12345'
    await pickHangzhou(form)
    // Row 1 is ticked before row 0, so the IDs must go out as sale-1-1,sale-1-0 and not in list
    // order.
    form.tick(1, true)
    form.tick(0, true)
    await form.submit()
    expect(sent.at(-1)).toEqual({
      path: departurePath,
      fields: [['token', 'tok'], ['licenseNumber', 'zj a12345'], ['buyerArea', hangzhou.areaValue], ['ids', 'sale-1-1,sale-1-0'], ['address', '杭州市']],
    })
    expect(form.successShown.value).toBe(true)
  })

  it('"全选" after one tick sends every sale once, the first tick first', async () => {
    const { form, sent, field } = await openForm()
    form.plate.value = '浙A·12345'
    await pickHangzhou(form)
    form.tick(3, true)
    form.tickAll(true)
    expect(form.allTicked.value).toBe(true)
    await form.submit()
    const ids = String(field(sent.at(-1), 'ids')).split(',')
    expect(ids[0]).toBe('sale-1-3')
    // Ten different IDs on a page of ten show that the row ticked earlier was not left out.
    expect(new Set(ids).size).toBe(10)
    form.tickAll(false)
    expect(form.selection.value).toEqual([])
  })

  it('cancelling the picker keeps the earlier destination; a second pick replaces both values', async () => {
    const { form } = await openForm()
    await pickHangzhou(form)
    const cancelled = form.chooseDestination()
    // A null answer stands for a cancelled picker.
    form.region.answer(null)
    await cancelled
    expect([form.placeName.value, form.areaValue.value]).toEqual([hangzhou.placeName, hangzhou.areaValue])
    const again = form.chooseDestination()
    form.region.answer({ placeName: '宁波市', areaValue: '[{"text":"浙江省","value":"330000"},{"text":"宁波市","value":"330200"}]' })
    await again
    expect(form.placeName.value).toBe('宁波市')
    expect(JSON.parse(form.areaValue.value)).toEqual([{ text: '浙江省', value: '330000' }, { text: '宁波市', value: '330200' }])
  })

  it('"加载更多.." removes every tick, also after "全选"', async () => {
    const { form, sent } = await openForm()
    form.tickAll(true)
    // Positions 0 to 9 were ticked; the request for page 2 clears them although those rows stay in
    // the list.
    await form.list.more()
    expect(sent.at(-1)?.fields).toContainEqual(['page', 2])
    expect(form.list.rows.value).toHaveLength(20)
    expect(form.selection.value).toEqual([])
    expect(form.allTicked.value).toBe(false)
  })

  it('a refused departure changes nothing, and a second tap waits for the first', async () => {
    const { form, sent, held } = await openForm('hold')
    form.plate.value = '浙A·12345'
    await pickHangzhou(form)
    form.tick(2, true)
    const sending = form.submit()
    // Sent while the first is still waiting; the busy flag was set before that request went out,
    // so this call returns at once.
    void form.submit()
    expect(sent.filter((c) => c.path === departurePath)).toHaveLength(1)
    await held[0]?.answer(refused('该订单已出场'))
    await sending
    expect(dialogs.alert).toHaveBeenCalledWith('该订单已出场')
    expect(form.successShown.value).toBe(false)
    // The form stays filled, so the user can correct it and send again.
    expect(form.selection.value).toEqual([2])
    expect(form.plate.value).toBe('浙A·12345')
  })

  it('"继续出场" empties the form and shows page 1 again, with no ticks', async () => {
    const { form, sent } = await openForm()
    // Two more pages make 30 rows, so the 10 rows expected at the end prove that the list was
    // replaced.
    await form.list.more()
    await form.list.more()
    form.plate.value = '浙A·12345'
    await pickHangzhou(form)
    form.tick(0, true)
    await form.submit()
    await form.continueDeparture()
    // The reload is the last request, after the departure itself.
    expect(sent.at(-1)?.fields).toContainEqual(['page', 1])
    expect(form.list.rows.value).toHaveLength(10)
    expect([form.plate.value, form.placeName.value, form.areaValue.value, form.selection.value]).toEqual(['', '', '', []])
    expect(form.successShown.value).toBe(false)
  })

  it('refuses in the order of the checks and sends nothing', async () => {
    const { form, sent } = await openForm()
    // Taken after opening, so the list and tree requests are already counted.
    const before = sent.length
    await form.submit()
    form.plate.value = '浙A·12345'
    await form.submit()
    await pickHangzhou(form)
    await form.submit()
    // Each round fills in one more value, and every submit reports only the first check that
    // fails: plate, then destination, then ticks.
    expect(dialogs.alert.mock.calls).toEqual([['车牌号不能为空！'], ['请选择地址！'], ['请选择订单！']])
    expect(sent).toHaveLength(before)
  })
})
