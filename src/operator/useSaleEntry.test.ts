/*
 * Drives the operator's sale entry against a frame whose requests stay open until a test answers
 * them, so the state between a call and its reply can be checked. Dialogs are replaced by spies
 * before the composable is loaded. Tests past the opening start from an entry whose batch list and
 * first record are already answered, then change batch, goods or buyer and check both the requests
 * sent and the reactive state. Several leave calls unawaited on purpose and answer them in a
 * chosen order, to show that a stale reply changes nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApproachGoodsLine } from '@/service/approach'
import { nilId } from '@/service/sale'
import { ok, refused } from '@/app/fakeFrame'
import { heldFrame } from './heldFrame'

/**
 * Vitest moves the mock call below above the imports, so its factory may only use values that are
 * created in this hoisted block. The dialogs that return promises resolve at once, so code that
 * awaits one goes on without a user.
 */
const dialogs = vi.hoisted(() => ({
  alert: vi.fn(() => Promise.resolve(1)),
  confirm: vi.fn(() => Promise.resolve(1)),
  loading: vi.fn(),
  toast: vi.fn(),
  loginTimeoutPrompt: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/app/dialogs', () => dialogs)

/**
 * Loaded dynamically after the mock is registered, so the composable and everything it imports get
 * the spies instead of real dialogs.
 */
const { useSaleEntry } = await import('./useSaleEntry')

const batchesPath = '/API/Business/GetApproachManagementBatchListByToken'
const recordPath = '/API/Business/GetApproachManagementByID'
const lookupPath = '/API/Business/BusinessGetModelByPhoneNumber'
const salePath = '/API/Business/SaleAdd'

/**
 * The ID and picture address are built from the name, so two lines of one batch need different
 * names. The extra members are spread last and override the defaults. The creation time is filled
 * in so that the sending test can see it blanked.
 */
const goodsLine = (GoodsName: string, Weight: number, PackageQuantity: number, extra: Partial<ApproachGoodsLine> = {}): ApproachGoodsLine => ({
  ID: `line-${GoodsName}`,
  GoodsName,
  Weight,
  PackageQuantity,
  PackageUnitName: '筐',
  GoodsImageUrl: `https://market.example/goods/${GoodsName}.png`,
  CreateDateTime: '2024-05-01 06:30:00',
  ...extra,
})
/**
 * Only the second line has a VegetablesID, which lets the sending test show that an optional
 * member travels along with its line.
 */
const cabbageBatch = [goodsLine('大白菜', 300, 12), goodsLine('西红柿', 150, 6, { VegetablesID: 'v-7' })]
const appleBatch = [goodsLine('红富士苹果', 500, 25)]
const batches = [
  { ID: 'batch-a', BatchNumber: 'PC20240501001' },
  { ID: 'batch-b', BatchNumber: 'PC20240501002' },
]

// Clearing forgets the recorded calls but keeps the implementations, so alert still resolves in
// the next test.
beforeEach(() => vi.clearAllMocks())

/** A sale entry opened on the first of two batches, with its goods shown. */
async function openedEntry() {
  const held = heldFrame()
  const entry = useSaleEntry(held.frame, 'tok-1')
  // Not awaited yet: open() finishes only after both replies below, so awaiting it here would
  // hang.
  const opening = entry.open()
  await held.last(batchesPath).answer(ok(batches))
  // This request exists only once the batch list has been answered, because the batch to load is
  // taken from that list. The two answers cannot be swapped.
  await held.last(recordPath).answer(ok({ ID: 'batch-a', ApproachGoodsList: cabbageBatch }))
  await opening
  return { ...held, entry }
}

/** Types a number one character at a time, as the input reports it. */
async function typeNumber(entry: Awaited<ReturnType<typeof openedEntry>>['entry'], digits: string) {
  // For an eleven-digit number this makes eleven calls: '1', '13' and so on. Each runs
  // synchronously up to its first await, so the fields are up to date before the next character
  // comes. Only the last prefix is long enough to send a lookup.
  for (let i = 1; i <= digits.length; i++) void entry.setPhone(digits.slice(0, i))
}

describe('opening the sale entry', () => {
  it('chooses the first batch and shows its goods with their own amounts', async () => {
    const { entry, to } = await openedEntry()
    // Comparing the whole list of requests also proves that exactly one was sent.
    expect(to(batchesPath).map((r) => r.fields)).toEqual([[['token', 'tok-1']]])
    expect(to(recordPath).map((r) => r.fields)).toEqual([[['token', 'tok-1'], ['batchID', 'batch-a']]])
    expect(entry.goods.chosenId.value).toBe('batch-a')
    expect(entry.fields.BatchNumber).toBe('PC20240501001')
    expect(entry.goods.lines.value.map((l) => [l.GoodsName, l.Weight, l.PackageQuantity])).toEqual([
      ['大白菜', 300, 12],
      ['西红柿', 150, 6],
    ])
  })

  // Both replies are successes. Data that is not an array is turned into an empty list, so the two
  // cases take the same path: there is no first batch, and the alert is shown instead of a record
  // request.
  it.each([
    ['an empty list', ok([])],
    ['no list at all', ok(undefined)],
  ])('alerts "没有批次数据！" for %s and asks for no goods', async (_, reply) => {
    const held = heldFrame()
    const entry = useSaleEntry(held.frame, 'tok-1')
    const opening = entry.open()
    await held.last(batchesPath).answer(reply)
    await opening
    expect(dialogs.alert).toHaveBeenCalledWith('没有批次数据！')
    expect(held.to(recordPath)).toEqual([])
    expect(entry.batches.value).toEqual([])
  })

  // Here the refusal ends open() before it looks for a first batch, so the "no batch" alert does
  // not come on top of the server's message.
  it('shows a refused batch list quoted', async () => {
    const held = heldFrame()
    const opening = useSaleEntry(held.frame, 'tok-1').open()
    await held.last(batchesPath).answer(refused('无批次'))
    await opening
    expect(dialogs.alert).toHaveBeenCalledWith('"无批次"')
    expect(held.to(recordPath)).toEqual([])
  })
})

describe('batches and goods lines', () => {
  it('choosing another batch clears the ticks and shows its goods in full', async () => {
    const { entry, last } = await openedEntry()
    // Position 1 is ticked because the other batch has a single line: a tick that survived the
    // switch would point past its end.
    entry.goods.setTicked(1, true)
    entry.goods.setWeight(1, '20')
    const choosing = entry.chooseBatch('batch-b')
    // Checked before the record is answered. The ticks and the batch number change as soon as the
    // batch is chosen, not when its goods arrive.
    expect(entry.goods.ticked.value).toEqual([])
    expect(entry.fields.BatchNumber).toBe('PC20240501002')
    await last(recordPath).answer(ok({ ApproachGoodsList: appleBatch }))
    await choosing
    expect(last(recordPath).field('batchID')).toBe('batch-b')
    expect(entry.goods.lines.value.map((l) => [l.GoodsName, l.Weight, l.PackageQuantity])).toEqual([['红富士苹果', 500, 25]])
  })

  it('never shows one batch\'s goods under another batch, whatever order the records arrive in', async () => {
    const { entry, to } = await openedEntry()
    void entry.chooseBatch('batch-b')
    void entry.chooseBatch('batch-a')
    // Three record requests exist by now. The skipped one belongs to the opening, the others to
    // the two choices just made.
    const [, toB, toA] = to(recordPath)
    // The newest request is answered first and the outdated one last. If the last reply simply
    // won, the apples of batch-b would stand under the number of batch-a.
    await toA!.answer(ok({ ApproachGoodsList: cabbageBatch }))
    await toB!.answer(ok({ ApproachGoodsList: appleBatch }))
    expect(entry.fields.BatchNumber).toBe('PC20240501001')
    expect(entry.goods.lines.value.map((l) => l.GoodsName)).toEqual(['大白菜', '西红柿'])
  })

  // The batch number has already changed when the load fails. Old goods left on the screen could
  // then be sold under the wrong batch, so an empty list is the required result.
  it('a failed record load of a newly chosen batch leaves no goods of the old one', async () => {
    const { entry, last } = await openedEntry()
    const choosing = entry.chooseBatch('batch-b')
    await last(recordPath).answer(refused('批次不存在'))
    await choosing
    expect(dialogs.alert).toHaveBeenCalledWith('"批次不存在"')
    expect(entry.goods.lines.value).toEqual([])
  })

  it('keeps ticks in ticking order; unticking removes a position and ticking again puts it last', async () => {
    const { entry } = await openedEntry()
    entry.goods.setTicked(1, true)
    entry.goods.setTicked(0, true)
    // The values are positions in the goods list, and their order is the order of ticking. It
    // matters beyond the screen, because the sale sends its lines in this order.
    expect(entry.goods.ticked.value).toEqual([1, 0])
    entry.goods.setTicked(1, false)
    expect(entry.goods.ticked.value).toEqual([0])
    entry.goods.setTicked(1, true)
    expect(entry.goods.ticked.value).toEqual([0, 1])
  })

  // An amount is a number as loaded but text once typed, so both kinds are tried. Text must be
  // counted, not joined: '4' plus one gives 5, not '41'. An emptied input counts as 0 for plus and
  // gives 1, while minus leaves it empty rather than writing a 0 or going below it.
  it.each<[string, number | string, 'minus' | 'plus', number | string]>([
    ['minus lowers by one', 12, 'minus', 11],
    ['minus does nothing at 0', 0, 'minus', 0],
    ['minus does nothing on an emptied input', '', 'minus', ''],
    ['plus raises by one', 12, 'plus', 13],
    ['plus counts on from typed text', '4', 'plus', 5],
    ['plus starts an emptied input at 1', '', 'plus', 1],
  ])('%s', async (_, start, action, end) => {
    const { entry } = await openedEntry()
    entry.goods.lines.value[0]!.PackageQuantity = start
    entry.goods[action](0)
    expect(entry.goods.lines.value[0]!.PackageQuantity).toBe(end)
  })

  it('"重置" drops edits and ticks but keeps the batch, phone number and name', async () => {
    const { entry, last, to } = await openedEntry()
    // Seven characters are too few for a lookup, so no buyer request is left open in this test.
    void entry.setPhone('1392222')
    entry.setName('王师傅')
    entry.goods.setTicked(0, true)
    entry.goods.setWeight(0, '50')
    entry.goods.plus(1)
    const resetting = entry.reset()
    // The ticks go at once, while the original amounts come back only with the record: the weight
    // from '50' to 300, the second quantity from 7 to 6.
    expect(entry.goods.ticked.value).toEqual([])
    await last(recordPath).answer(ok({ ApproachGoodsList: cabbageBatch }))
    await resetting
    // One request from the opening and one from the reset: the goods are fetched again, not
    // restored from a copy.
    expect(to(recordPath)).toHaveLength(2)
    expect(last(recordPath).field('batchID')).toBe('batch-a')
    expect(entry.goods.lines.value.map((l) => [l.Weight, l.PackageQuantity])).toEqual([[300, 12], [150, 6]])
    expect([entry.goods.chosenId.value, entry.fields.PurchaserPhoneNumber, entry.fields.PurchaserName]).toEqual(['batch-a', '1392222', '王师傅'])
  })
})

describe('the purchaser lookup by phone number', () => {
  it('asks only once the number holds exactly 11 characters, and not again for a cut twelfth digit', async () => {
    const { entry, to } = await openedEntry()
    await typeNumber(entry, '13922220001')
    // Setting the same value returns before anything is touched. Otherwise this call would put the
    // identifier back to nil and send a second lookup for the same number.
    void entry.setPhone('13922220001') // the input cut the twelfth digit away
    expect(to(lookupPath).map((r) => r.fields)).toEqual([[['token', 'tok-1'], ['phoneNumber', '13922220001']]])
  })

  it('fills in the name and identifier found, and any later change puts the identifier back to nil, keeping the name', async () => {
    const { entry, last } = await openedEntry()
    void entry.setPhone('13922220001')
    await last(lookupPath).answer(ok({ Name: '志强生鲜超市', ID: 'biz-7' }))
    expect([entry.fields.PurchaserName, entry.fields.PurchaserID]).toEqual(['志强生鲜超市', 'biz-7'])
    // One digit fewer is enough to drop the identifier, which may only go with the number it was
    // found for. The name is plain text the user may still want, so it stays.
    void entry.setPhone('1392222000')
    expect([entry.fields.PurchaserName, entry.fields.PurchaserID]).toEqual(['志强生鲜超市', nilId])
  })

  it('drops a reply that comes after the number changed again', async () => {
    const { entry, to } = await openedEntry()
    void entry.setPhone('13922220001')
    void entry.setPhone('13922220002')
    const [first, second] = to(lookupPath)
    // The second reply comes first and fills in the buyer. The first one then carries an older
    // count than the newest lookup and is dropped, so it cannot put biz-7 beside the other number.
    await second!.answer(ok({ Name: '海燕餐饮配送', ID: 'biz-8' }))
    await first!.answer(ok({ Name: '志强生鲜超市', ID: 'biz-7' }))
    expect([entry.fields.PurchaserName, entry.fields.PurchaserID]).toEqual(['海燕餐饮配送', 'biz-8'])
  })

  it('drops a late reply, refusal included, once the number is no longer 11 long', async () => {
    const { entry, last } = await openedEntry()
    void entry.setPhone('13922220001')
    const asked = last(lookupPath)
    // Ten characters send no lookup, yet the change still has to outdate the one under way. That
    // works because the count goes up before the length is checked.
    void entry.setPhone('1392222000')
    await asked.answer(refused('未找到商户'))
    await asked.answer(ok({ Name: '志强生鲜超市', ID: 'biz-7' }))
    expect([entry.fields.PurchaserName, entry.fields.PurchaserID]).toEqual(['', nilId])
    expect(dialogs.alert).not.toHaveBeenCalled()
  })

  it('a refused lookup keeps the typed name and the nil identifier, and tells the refusal quoted', async () => {
    const { entry, last } = await openedEntry()
    // Forgets what the opening may have recorded, so the check at the end judges the lookup alone.
    dialogs.loading.mockClear()
    // The name is typed before the lookup. Only a successful reply writes the buyer fields, so the
    // refusal must leave it standing.
    entry.setName('王师傅')
    void entry.setPhone('13800001111')
    await last(lookupPath).answer(refused('未找到商户'))
    expect([entry.fields.PurchaserName, entry.fields.PurchaserID]).toEqual(['王师傅', nilId])
    expect(dialogs.alert).toHaveBeenCalledWith('"未找到商户"')
    // Typing shows no busy indicator, so the lookup leaves any other one alone.
    expect(dialogs.loading).not.toHaveBeenCalledWith(false)
  })

  it('replacing a found number by another at once sends a new lookup; refused, the sale goes with nil', async () => {
    const { entry, last, to } = await openedEntry()
    void entry.setPhone('13922220001')
    await last(lookupPath).answer(ok({ Name: '志强生鲜超市', ID: 'biz-7' }))
    // Goes from one full number to another with no shorter one in between, as a paste does. The
    // identifier must be nil before the new reply arrives, or a sale sent meanwhile would name the
    // earlier buyer.
    void entry.setPhone('13800001111')
    expect(entry.fields.PurchaserID).toBe(nilId)
    expect(to(lookupPath)).toHaveLength(2)
    await last(lookupPath).answer(refused('未找到商户'))
    entry.goods.setTicked(0, true)
    // Left open on purpose: the request is already recorded when submit() reaches its first await,
    // and only its content matters here.
    void entry.submit()
    const form = JSON.parse(String(last(salePath).field('jsonData'))) as Record<string, unknown>
    expect([form.PurchaserName, form.PurchaserPhoneNumber, form.PurchaserID]).toEqual(['志强生鲜超市', '13800001111', nilId])
  })
})

describe('sending the sale', () => {
  /** An entry with a buyer found by phone, ready to send. */
  async function readyEntry() {
    const opened = await openedEntry()
    // The lookup is answered before the entry is returned, so each test below starts with biz-7 as
    // the buyer and a lookup count of one.
    void opened.entry.setPhone('13922220001')
    await opened.last(lookupPath).answer(ok({ Name: '志强生鲜超市', ID: 'biz-7' }))
    return opened
  }

  it('sends the form with its members in order and the ticked lines in ticking order', async () => {
    const { entry, last } = await readyEntry()
    // Ticked in reverse of the list, so the sent lines show whether ticking order or list order
    // was used.
    entry.goods.setTicked(1, true)
    entry.goods.setTicked(0, true)
    entry.goods.setWeight(1, '40.5')
    // Lowers the first quantity from 12 to 11. The typed weight above stays the text '40.5' in the
    // sent form, while the stepped quantity is a number.
    entry.goods.minus(0)
    void entry.submit()
    const sent = last(salePath)
    expect(sent.fields.map(([name]) => name)).toEqual(['token', 'jsonData', 'saleType'])
    expect([sent.field('token'), sent.field('saleType')]).toEqual(['tok-1', 0])
    const form = JSON.parse(String(sent.field('jsonData'))) as Record<string, unknown>
    // The order of members needs a check of its own, because toEqual ignores the order of keys.
    expect(Object.keys(form)).toEqual(['ExitLicenseNumber', 'BatchNumber', 'PurchaserName', 'PurchaserPhoneNumber', 'BuyerArea', 'SaleGoodsList', 'PurchaserID'])
    expect(form).toEqual({
      ExitLicenseNumber: '',
      BatchNumber: 'PC20240501001',
      PurchaserName: '志强生鲜超市',
      PurchaserPhoneNumber: '13922220001',
      BuyerArea: '',
      SaleGoodsList: [
        { ...cabbageBatch[1], Weight: '40.5', CreateDateTime: '' },
        { ...cabbageBatch[0], PackageQuantity: 11, CreateDateTime: '' },
      ],
      PurchaserID: 'biz-7',
    })
  })

  it('stops at the first failed check with its alert and sends nothing', async () => {
    const { entry, to } = await readyEntry()
    // Batch and buyer are filled in and nothing is ticked, so the goods check is the one that
    // fails. Awaiting is fine here, since submit() returns without a request to wait for.
    await entry.submit()
    expect(dialogs.alert).toHaveBeenCalledWith('请选择商品！')
    expect(to(salePath)).toEqual([])
  })

  it('ignores taps while the sale is awaited, then shows the success dialog', async () => {
    const { entry, to } = await readyEntry()
    entry.goods.setTicked(0, true)
    const first = entry.submit()
    // The busy flag is set before the first call waits for its reply, so this second tap returns
    // at once.
    void entry.submit()
    expect(entry.busy.value).toBe(true)
    expect(to(salePath)).toHaveLength(1)
    await to(salePath)[0]!.answer(ok(undefined))
    await first
    expect([entry.busy.value, entry.succeeded.value]).toEqual([false, true])
    // Opening, the lookup and the sale show no busy indicator, and so close none of another screen's.
    expect(dialogs.loading).not.toHaveBeenCalled()
    // Closing the dialog only hides it. The buyer and the ticks stay, in contrast to continuing
    // with the next sale.
    entry.closeSuccess()
    expect(entry.succeeded.value).toBe(false)
    expect(entry.fields.PurchaserPhoneNumber).toBe('13922220001')
    expect(entry.goods.ticked.value).toEqual([0])
  })

  it('a refused sale tells the message plain and leaves the whole form as it was', async () => {
    const { entry, last } = await readyEntry()
    entry.goods.setTicked(1, true)
    entry.goods.setWeight(1, '9999')
    // Taken as text because the fields and lines are live objects: a kept reference would show any
    // later change too, and the comparison would pass regardless.
    const before = JSON.stringify([entry.fields, entry.goods.lines.value, entry.goods.ticked.value])
    const sending = entry.submit()
    await last(salePath).answer(refused('西红柿的重量超出批次剩余'))
    await sending
    // Without the added quotation marks that refused lookups and loads get.
    expect(dialogs.alert).toHaveBeenCalledWith('西红柿的重量超出批次剩余')
    expect(JSON.stringify([entry.fields, entry.goods.lines.value, entry.goods.ticked.value])).toBe(before)
    expect([entry.busy.value, entry.succeeded.value]).toEqual([false, false])
  })

  it('"继续销售" empties the buyer and reloads the batch for the next sale', async () => {
    const { entry, last, to } = await readyEntry()
    entry.goods.setTicked(0, true)
    const sending = entry.submit()
    await last(salePath).answer(ok(undefined))
    await sending
    const continuing = entry.continueSale()
    // The success dialog goes before the reload is answered, so it does not wait for the network.
    expect(entry.succeeded.value).toBe(false)
    // The amounts are lower than before, 200 and 8 instead of 300 and 12, so the test can tell
    // freshly loaded goods from ones merely kept.
    await last(recordPath).answer(ok({ ApproachGoodsList: [goodsLine('大白菜', 200, 8), cabbageBatch[1]] }))
    await continuing
    expect([entry.fields.PurchaserPhoneNumber, entry.fields.PurchaserName, entry.fields.PurchaserID]).toEqual(['', '', nilId])
    expect(entry.goods.ticked.value).toEqual([])
    expect(entry.goods.lines.value[0]).toMatchObject({ Weight: 200, PackageQuantity: 8 })
    // The single lookup is the one that prepared the entry. Emptying the number resets the
    // identifier without asking again.
    expect(to(lookupPath)).toHaveLength(1)
  })
})
