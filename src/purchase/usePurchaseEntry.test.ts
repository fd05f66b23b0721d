/*
 * Drives the purchase entry with a frame whose replies come from a function of path and fields,
 * then checks both the posts sent and the state left behind. A setup helper types a plate and lets
 * the lookup and the goods load it starts finish, so most cases begin with the three goods lines
 * of batch 1. Where the function gives no reply the post waits in a list, and the test answers it
 * by hand to decide the order of arrival. The dialog mocks live in one shared object that is
 * refilled before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fields, Reply } from '@/service/http'
import { controlledFrame, dialogMocks, ok, refused, settle, unreachable } from './controlledFrame'

/**
 * The mock factory below is hoisted above the imports, so the object it returns has to be hoisted
 * too. It starts empty because the helper that fills it is an ordinary import.
 */
const dialogs = vi.hoisted(() => ({}) as ReturnType<typeof import('./controlledFrame').dialogMocks>)
vi.mock('@/app/dialogs', () => dialogs)
vi.mock('@/app/stack', () => ({ closeToRoot: vi.fn() }))

/**
 * Loaded once the mocks above are registered, so its alert and toast are the mocked ones.
 */
const { usePurchaseEntry } = await import('./usePurchaseEntry')

const lookupPath = '/API/Business/BusinessGetApproachManagementByLicenseNumber'
const detailPath = '/API/Business/GetApproachManagementByID'
const salePath = '/API/Business/SaleAdd'

/**
 * A single digit keeps the ID's shape: batch(2) has an ID starting 00000002 and the number
 * PC20240501002.
 */
const batch = (n: number) => ({ ID: `0000000${n}-0000-0000-0000-000000000000`, BatchNumber: `PC2024050100${n}` })
/**
 * Calling this again with the same arguments gives an equal line, which lets the submit test build
 * its expected lines from it. The creation time is filled in so that its blanking on sending can
 * be seen.
 */
const goodsLine = (GoodsName: string, Weight: number, PackageQuantity: number) => ({
  ID: `line-${GoodsName}`,
  GoodsName,
  Weight,
  PackageQuantity,
  PackageUnitName: '箱',
  GoodsImageUrl: 'http://img/1.png',
  CreateDateTime: '2024-05-01 08:00:00',
})
const record = (...lines: ReturnType<typeof goodsLine>[]) => ({ ID: 'x', ApproachGoodsList: lines })

/** A service with batches 1 and 2 for any plate, goods per batch, and a sale that succeeds; 'hold' keeps a path's replies back. */
function market(overrides: Partial<Record<string, Reply | 'hold'>> = {}) {
  const goodsOf: Record<string, Reply> = {
    [batch(1).ID]: ok(record(goodsLine('大白菜', 120, 6), goodsLine('西红柿', 80, 4), goodsLine('黄瓜', 50, 5))),
    [batch(2).ID]: ok(record(goodsLine('土豆', 200, 10))),
  }
  // Overrides are looked at before the default answers, so one path can be changed while the
  // others go on working.
  return (path: string, fields: Fields): Reply | undefined => {
    const override = overrides[path]
    // No reply means the post stays in the harness's held list until the test answers it.
    if (override === 'hold') return undefined
    if (override) return override
    if (path === lookupPath) return ok([batch(1), batch(2)])
    // Goods are found by the batchID field of the post itself, so a load for the wrong batch would
    // bring the wrong lines.
    if (path === detailPath) return goodsOf[String(fields.find(([n]) => n === 'batchID')?.[1])]
    if (path === salePath) return ok(null)
    return undefined
  }
}

beforeEach(() => {
  // Assigned into the existing object, since that is the one the mocked module was given.
  Object.assign(dialogs, dialogMocks())
})

/**
 * Returns after settling, so with the default market the batches and the first batch's goods are
 * already in place. With a held lookup there are no goods yet.
 */
async function entryWithGoods(respond = market()) {
  const harness = controlledFrame(respond)
  const entry = usePurchaseEntry(harness.frame, 'tok')
  entry.setPlate('浙A·12345')
  await settle()
  return { ...harness, entry }
}

describe('plate lookup', () => {
  it('sends the plate as typed with an empty merchant number, then loads the first batch', async () => {
    const { sent, entry } = await entryWithGoods()
    // The order is fixed: the batch ID of the second post comes out of the reply to the first.
    expect(sent.slice(0, 2)).toEqual([
      { path: lookupPath, fields: [['token', 'tok'], ['licenseNumber', '浙A·12345'], ['merchantNumber', '']] },
      { path: detailPath, fields: [['token', 'tok'], ['batchID', batch(1).ID]] },
    ])
    expect(entry.goods.chosenNumber.value).toBe(batch(1).BatchNumber)
    expect(entry.goods.lines.value.map((l) => l.GoodsName)).toEqual(['大白菜', '西红柿', '黄瓜'])
  })

  it('sends -1 for an empty plate and empties the goods when no batch is found', async () => {
    // Read anew at each lookup, so assigning it later changes the next reply without a new frame.
    let batches: Reply = ok([batch(1)])
    const { entry, sent, field } = await entryWithGoods((path, fields) => (path === lookupPath ? batches : market()(path, fields)))
    expect(entry.goods.lines.value).toHaveLength(3)
    batches = ok([])
    // Emptied in place, because the harness goes on adding to this same array.
    sent.length = 0
    entry.setPlate('')
    await settle()
    // One post only: without a first batch there is no goods load after the lookup.
    expect(sent).toHaveLength(1)
    // The number -1 stands in for the empty plate; an empty string is not sent.
    expect(field(sent[0], 'licenseNumber')).toBe(-1)
    expect(field(sent[0], 'merchantNumber')).toBe('')
    expect(entry.goods.lines.value).toEqual([])
    expect(entry.batches.value).toEqual([])
    expect(dialogs.toast).toHaveBeenCalledWith('没有批次数据！')
  })

  it('shows the batch of the lookup reply that arrived last, and only that batch\'s goods', async () => {
    const { frame, held } = controlledFrame()
    const entry = usePurchaseEntry(frame, 'tok')
    entry.setPlate('浙A')
    entry.setPlate('浙A1')
    // Held posts are in sending order, so the first is for 浙A and the second for 浙A1.
    const [first, second] = held
    // Answered in reverse: batch 2 is chosen first, then replaced by batch 1 when the older
    // lookup's reply comes in.
    await second?.answer(ok([batch(2)]))
    await first?.answer(ok([batch(1)]))
    expect(entry.goods.chosenNumber.value).toBe(batch(1).BatchNumber)
    // Both lookups started a goods load; the goods of batch 2, no longer chosen, must not show under batch 1.
    const [goodsOf2, goodsOf1] = held.slice(2)
    expect([goodsOf2?.fields, goodsOf1?.fields]).toEqual([
      [['token', 'tok'], ['batchID', batch(2).ID]],
      [['token', 'tok'], ['batchID', batch(1).ID]],
    ])
    // The chosen batch's goods arrive first and the stale ones after them, so a plain
    // last-reply-wins rule for goods would end with 土豆.
    await goodsOf1?.answer(ok(record(goodsLine('大白菜', 1, 1))))
    await goodsOf2?.answer(ok(record(goodsLine('土豆', 1, 1))))
    expect(entry.goods.lines.value.map((l) => l.GoodsName)).toEqual(['大白菜'])
  })

  it('a failed goods load of a newly chosen batch leaves none of the old batch\'s goods', async () => {
    // While null, the market answers; once set, goods loads get this reply and lookups still
    // succeed.
    let goods: Reply | null = null
    const { entry } = await entryWithGoods((path, fields) => (path === detailPath && goods ? goods : market()(path, fields)))
    expect(entry.goods.lines.value).toHaveLength(3)
    goods = refused('批次不存在')
    entry.chooseBatch(batch(2).ID)
    await settle()
    expect(dialogs.alert).toHaveBeenCalledWith('批次不存在')
    // The choice itself stands although the load failed, so old lines would otherwise be shown
    // under the new batch number.
    expect([entry.goods.chosenNumber.value, entry.goods.lines.value]).toEqual([batch(2).BatchNumber, []])
  })

  it.each<[string, Reply]>([
    ['refused', refused('车牌号不存在')],
    ['unanswered', unreachable()],
  ])('leaves batches and goods as they were when %s, with the ticks cleared', async (_, reply) => {
    const { entry, held, frame } = await entryWithGoods(market())
    // Ticked before the failing lookup, because ticks are cleared when a lookup starts and not
    // when it succeeds.
    entry.goods.setTicked(1, true)
    ;(frame.post as unknown as { mockImplementationOnce(f: () => Promise<Reply>): void }).mockImplementationOnce(() => Promise.resolve(reply))
    // The text must differ from the plate already set, or no lookup would be sent and the one-time
    // reply would stay unused.
    entry.setPlate('浙A·1234')
    await settle()
    expect(held).toEqual([])
    expect(entry.batches.value).toHaveLength(2)
    expect(entry.goods.lines.value).toHaveLength(3)
    expect(entry.goods.ticked.value).toEqual([])
    expect(dialogs.alert).toHaveBeenCalledTimes(1)
  })

  it('choosing another batch loads its goods and removes every tick', async () => {
    const { entry, sent } = await entryWithGoods()
    entry.goods.setTicked(0, true)
    entry.chooseBatch(batch(2).ID)
    // Checked before settling: the ticks go at the moment of choosing, while the new goods are
    // still on their way.
    expect(entry.goods.ticked.value).toEqual([])
    await settle()
    expect(entry.goods.chosenNumber.value).toBe(batch(2).BatchNumber)
    expect(sent.at(-1)?.fields).toEqual([['token', 'tok'], ['batchID', batch(2).ID]])
    expect(entry.goods.lines.value.map((l) => l.GoodsName)).toEqual(['土豆'])
  })
})

describe('reset', () => {
  it('sends nothing when the plate is already empty', () => {
    const { frame, sent } = controlledFrame(market())
    usePurchaseEntry(frame, 'tok').reset()
    expect(sent).toEqual([])
  })

  it('empties the plate, clears the ticks and looks up -1', async () => {
    const { entry, sent, field } = await entryWithGoods(market({ [lookupPath]: 'hold' }))
    entry.goods.setTicked(0, true)
    const first = entry.goods.lines.value[0]
    if (first) first.Weight = '99'
    sent.length = 0
    entry.reset()
    expect(entry.plate.value).toBe('')
    expect(entry.goods.ticked.value).toEqual([])
    // The lookup is posted before reset returns, so its fields can be read without waiting.
    expect(field(sent[0], 'licenseNumber')).toBe(-1)
  })
})

describe('submit', () => {
  it('sends the ticked lines in ticking order, as edited, with every member and no creation time', async () => {
    const { entry, sent, field } = await entryWithGoods()
    entry.goods.setTicked(2, true)
    entry.goods.setTicked(0, true)
    const cucumber = entry.goods.lines.value[2]
    if (cucumber) cucumber.Weight = '45.5'
    // Raises the count of 大白菜 from 6 to 7; the expected list below has the number 7, while the
    // typed weight stays the text 45.5.
    entry.goods.plus(0)
    await entry.submit()
    const call = sent.find((c) => c.path === salePath)
    expect(call?.fields.map(([name]) => name)).toEqual(['token', 'jsonData', 'saleType'])
    expect(field(call, 'saleType')).toBe(1)
    const form = JSON.parse(String(field(call, 'jsonData'))) as Record<string, unknown>
    // Compared on its own because toEqual ignores the order of keys.
    expect(Object.keys(form)).toEqual(['BatchNumber', 'SaleGoodsList'])
    expect(form).toEqual({
      BatchNumber: batch(1).BatchNumber,
      SaleGoodsList: [
        { ...goodsLine('黄瓜', 50, 5), Weight: '45.5', CreateDateTime: '' },
        { ...goodsLine('大白菜', 120, 6), PackageQuantity: 7, CreateDateTime: '' },
      ],
    })
    expect(entry.successShown.value).toBe(true)
  })

  it.each<[string, (entry: Awaited<ReturnType<typeof entryWithGoods>>['entry']) => void, string]>([
    ['nothing ticked', () => {}, '请选择商品！'],
    [
      'a cleared weight on the second ticked line',
      (entry) => {
        // Both lines are ticked but only the second lacks a weight, so the message has to name 西红柿
        // and not the first ticked line.
        entry.goods.setTicked(0, true)
        entry.goods.setTicked(1, true)
        const line = entry.goods.lines.value[1]
        if (line) line.Weight = ''
      },
      '请填写西红柿的重量！',
    ],
    [
      'a count stepped down to 0',
      (entry) => {
        entry.goods.setTicked(0, true)
        const line = entry.goods.lines.value[0]
        if (line) line.PackageQuantity = 1
        // Starting from 1, the first step gives 0 and the second is made at that lower end.
        entry.goods.minus(0)
        entry.goods.minus(0)
      },
      '请填写大白菜的数量！',
    ],
  ])('refuses %s in an alert and sends nothing', async (_, prepare, message) => {
    const { entry, sent } = await entryWithGoods()
    prepare(entry)
    await entry.submit()
    expect(dialogs.alert).toHaveBeenCalledWith(message)
    // Only the sale path is looked for, since the setup has already sent a lookup and a goods
    // load.
    expect(sent.some((c) => c.path === salePath)).toBe(false)
  })

  it('ignores a second tap while the sale is awaited, and a refusal changes nothing', async () => {
    const { entry, sent, held } = await entryWithGoods(market({ [salePath]: 'hold' }))
    entry.goods.setTicked(1, true)
    // Not awaited, so the second call below runs while the first still waits for its reply.
    const sending = entry.submit()
    void entry.submit()
    expect(sent.filter((c) => c.path === salePath)).toHaveLength(1)
    // The sale is the only post held; the lookup and the goods load were answered by the market.
    await held[0]?.answer(refused('批次已售完'))
    // Waiting for the first submit lets its cleanup run before busy is checked.
    await sending
    expect(dialogs.alert).toHaveBeenCalledWith('批次已售完')
    expect(entry.successShown.value).toBe(false)
    expect(entry.goods.ticked.value).toEqual([1])
    expect(entry.busy.value).toBe(false)
  })

  it('"继续采购" empties the plate, clears the ticks and looks up -1; closing keeps the screen', async () => {
    const { entry, sent, field } = await entryWithGoods()
    entry.goods.setTicked(1, true)
    await entry.submit()
    entry.closeSuccess()
    expect(entry.successShown.value).toBe(false)
    expect(entry.goods.ticked.value).toEqual([1])
    expect(entry.plate.value).toBe('浙A·12345')

    // Sent again from the screen that closing left intact, which works because the tick and the
    // goods are still there.
    await entry.submit()
    sent.length = 0
    entry.continuePurchase()
    expect(entry.successShown.value).toBe(false)
    expect(entry.plate.value).toBe('')
    expect(entry.goods.ticked.value).toEqual([])
    expect(sent[0]?.path).toBe(lookupPath)
    expect(field(sent[0], 'licenseNumber')).toBe(-1)
  })
})
