/*
 * Exercises the departure endpoints and letOut against one trade market that is opened once and
 * shared by all the tests. The helpers call the endpoints as a given trader and hand back the
 * data, while a few checks read the database directly. State carries over from test to test:
 * registering uses up free sales and adds waiting departures, and letting out moves one to the
 * departed list. Lists are therefore read again just before use, and counts are compared with a
 * value taken earlier in the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTradeMarket, traders, type Trader, type TradeMarket } from '../trade/testing.ts'
import { Refusal } from '../trade/refusal.ts'
import { letOut } from './letOut.ts'

interface Sale {
  ID: string
  BusinessName: string
  TransactionNumber: string
  SaleGoodsList: { GoodsName: string }[]
}
/**
 * Holds just the fields the tests read; departureListRow gives more, such as DepartureState.
 */
interface Row {
  ID: string
  ExitLicenseNumber: string
  DoorGateName: string
  BuyerArea: string
  GoodsNameString: string
  strCreateDateTime: string
}
/**
 * GoodsList stays loosely typed because its lines are checked with matchers, not by reading typed
 * fields.
 */
interface Detail {
  DepartureStateName: string
  ExitLicenseNumber: string
  BuyerArea: string
  PurchaserName: string
  PurchaserPhoneNumber: string
  BusinessList: { BusinessShopName: string; MerchantNumber: string; BusinessPhoneNumber: string; GoodsList: Record<string, unknown>[] }[]
}

const ADD = '/API/Business/BusinessDepartureADD'
const LIST = '/API/Business/DepartureManagementGetPageList'
const DETAIL = '/API/Business/DepartureManagementGetModelAPP'
/**
 * The area travels as JSON text, province first and then city. The lists show it as the two texts
 * joined, 浙江省杭州市.
 */
const HANGZHOU = '[{"text":"浙江省","value":"330000"},{"text":"杭州市","value":"330100"}]'

let market: TradeMarket
beforeAll(async () => {
  market = await openTradeMarket()
})
afterAll(() => market.close())

/**
 * The tests pass 4 for confirmed sales that are still free to leave and 1 for sales waiting for
 * the seller. The limit of 50 caps what a test can see, so a sale beyond it would look as if it
 * were gone.
 */
async function salesOf(trader: Trader, SaleState: number): Promise<Sale[]> {
  const { envelope } = await market.call(trader, '/API/Business/SaleManagementGetPageList', { limit: '50', jsonData: JSON.stringify({ SaleState }) })
  return envelope.data as Sale[]
}

/**
 * Checks the message first, so that a refused call is not taken for an empty list. Only the first
 * ten rows come back: a test that compares lengths before and after needs fewer than ten rows to
 * begin with.
 */
async function departures(trader: Trader, DepartureState: number, ExitLicenseNumber = ''): Promise<Row[]> {
  const { envelope } = await market.call(trader, LIST, { page: '1', limit: '10', jsonData: JSON.stringify({ ExitLicenseNumber, DepartureState }) })
  expect(envelope.msg).toBe('成功')
  return envelope.data as Row[]
}

/**
 * The overrides are spread last, so a case can replace a single field, ids included, and keep the
 * rest valid.
 */
const request = (ids: string[], overrides: Record<string, string> = {}) => ({
  licenseNumber: '浙a·7h520',
  buyerArea: HANGZHOU,
  ids: ids.join(','),
  address: '杭州市',
  ...overrides,
})

/**
 * Counts the rows of all purchasers straight from the table, so a row stored under the wrong
 * purchaser would show as well.
 */
const departureCount = () => market.ctx.db.prepare('SELECT COUNT(*) FROM departures').pluck().get() as number

describe('the departure lists', () => {
  it('shows a purchaser\'s waiting and departed vehicles apart', async () => {
    const waiting = await departures('buyer', 1)
    const departed = await departures('buyer', 2)
    // every() is true of an empty array, so without these two checks the ones below could pass
    // with no rows at all.
    expect(waiting.length).toBeGreaterThan(0)
    expect(departed.length).toBeGreaterThan(0)
    // The gate name stays at the column's empty default until markLeft writes one, which is what
    // tells the two lists apart here.
    expect(waiting.every((row) => row.DoorGateName === '')).toBe(true)
    expect(departed.every((row) => row.DoorGateName !== '')).toBe(true)
    for (const row of [...waiting, ...departed]) {
      expect(row.BuyerArea).toBe('浙江省杭州市')
      expect(row.GoodsNameString).not.toBe('')
      expect(row.strCreateDateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
  })

  // The stored plate and the search text both pass through plateKey, which is why the lower-case
  // 8k is expected to find 浙A·8K261.
  it.each([
    ['a part of the plate', '8k', true],
    ['the plate as written', '浙A·8K261', true],
    ['another plate', '京A', false],
  ])('searches departed vehicles by %s', async (_case, search, found) => {
    expect((await departures('buyer', 2, search)).length > 0).toBe(found)
  })

  it('keeps each purchaser to its own departures', async () => {
    const mine = (await departures('buyer', 2)).map((row) => row.ID)
    const theirs = (await departures('otherBuyer', 2)).map((row) => row.ID)
    // The lists are filtered by PurchaserID, so no ID may turn up in both. A seller has bought
    // nothing that left, hence the empty list below.
    expect(mine.filter((id) => theirs.includes(id))).toEqual([])
    expect(await departures('seller', 2)).toEqual([])
  })

  // Each filter breaks one rule of departureFilter: a state other than 1 or 2, a missing state, a
  // member it does not know, and a plate that is not a string.
  it.each([
    ['an unknown state', '{"ExitLicenseNumber":"","DepartureState":3}'],
    ['no state', '{"ExitLicenseNumber":""}'],
    ['another member', '{"DepartureState":1,"SaleState":1}'],
    ['a plate that is a number', '{"ExitLicenseNumber":5,"DepartureState":1}'],
  ])('refuses a filter with %s', async (_case, jsonData) => {
    expect((await market.call('buyer', LIST, { page: '1', limit: '10', jsonData })).envelope.state).toBe(0)
  })
})

describe('DepartureManagementGetModelAPP', () => {
  it('gives a departure with its goods grouped by seller, with what the line detail and its tracing address need', async () => {
    const [row] = await departures('buyer', 2)
    const { envelope } = await market.call('buyer', DETAIL, { id: row?.ID ?? '' })
    const detail = envelope.data as Detail
    expect(detail).toMatchObject({ DepartureStateName: '已出场', ExitLicenseNumber: '浙A·8K261', PurchaserName: traders.buyer.name, PurchaserPhoneNumber: traders.buyer.phone })
    expect(detail.BusinessList.length).toBeGreaterThan(0)
    for (const group of detail.BusinessList) {
      expect([traders.seller.name, traders.otherSeller.name]).toContain(group.BusinessShopName)
      expect(group.MerchantNumber).toMatch(/^SH\d{4}$/)
      // The date check at the end of this loop skips the two letters PC and takes eight digits:
      // PC202404300001 gives 20240430, which must equal 2024-04-30 without its dashes.
      for (const line of group.GoodsList) {
        // toMatchObject ignores further fields, so the line may also carry Weight or a recall
        // without failing here.
        expect(line).toMatchObject({
          GoodsID: expect.stringMatching(/^[0-9A-F-]{36}$/),
          BatchNumber: expect.stringMatching(/^PC\d{12}$/),
          TransactionNumber: expect.stringMatching(/^JY\d{17}$/),
          strApproachDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          GoodsImageUrl: expect.stringMatching(/^http:\/\/localhost:80\/static\/goods\//),
          InspectionReportUrl: expect.stringMatching(/\/static\/certs\/report-\d\.svg$/),
          CertificateOfOriginUrl: expect.stringMatching(/\/static\/certs\/cert-\d\.svg$/),
        })
        // Batch numbers carry the day the batch came in.
        expect(String(line.strApproachDate).replaceAll('-', '')).toBe(String(line.BatchNumber).slice(2, 10))
      }
    }
  })

  // The whole envelope is compared: another trader's departure must get the same answer as an ID
  // that does not exist, so the reply does not reveal that there is one.
  it.each(['otherBuyer', 'seller'] as const)('answers %s about another\'s departure as missing', async (trader) => {
    const [row] = await departures('buyer', 1)
    expect((await market.call(trader, DETAIL, { id: row?.ID ?? '' })).envelope).toEqual({ state: 0, msg: '记录不存在', data: null })
  })
})

describe('BusinessDepartureADD', () => {
  it('registers the purchaser\'s confirmed free sales, from any sellers, which then leave the offer', async () => {
    const offered = await salesOf('buyer', 4)
    // Two sales are needed to show that one vehicle can take several.
    expect(offered.length).toBeGreaterThanOrEqual(2)
    const chosen = offered.slice(0, 2)
    const before = (await departures('buyer', 1)).length
    // The IDs are sent in lower case on purpose, to check that they are matched whatever their
    // case.
    const { envelope } = await market.call('buyer', ADD, request(chosen.map((sale) => sale.ID.toLowerCase())))
    expect(envelope.state).toBe(1)
    const left = (await salesOf('buyer', 4)).map((sale) => sale.ID)
    expect(chosen.filter((sale) => left.includes(sale.ID))).toEqual([])
    const waiting = await departures('buyer', 1)
    // Two sales on one vehicle make one departure, so the list grows by one and not by two.
    expect(waiting).toHaveLength(before + 1)
    // The list runs latest first, so the new departure is at index 0. Its plate comes back as
    // typed, 浙a·7h520, and not as the key used for searching.
    expect(waiting[0]).toMatchObject({ ExitLicenseNumber: '浙a·7h520', BuyerArea: '浙江省杭州市', DoorGateName: '' })
    const detail = (await market.call('buyer', DETAIL, { id: waiting[0]?.ID ?? '' })).envelope.data as Detail
    // One number is expected per goods line, in the order the sales were chosen. That holds for
    // two sales; with three, from sellers A, B and A, grouping would give A, A, B instead.
    expect(detail.BusinessList.flatMap((group) => group.GoodsList.map((line) => line.TransactionNumber))).toEqual(
      chosen.flatMap((sale) => sale.SaleGoodsList.map(() => sale.TransactionNumber)),
    )
  })

  // Reads the offer anew on each call, because earlier tests may have taken sales from it.
  const free = async () => (await salesOf('otherBuyer', 4)).map((sale) => sale.ID)
  // Finds a sale of otherBuyer that is already on a departure; the market's data must hold at
  // least one.
  const departed = () =>
    market.ctx.db
      .prepare('SELECT ds.SaleID FROM departure_sales ds JOIN sales s ON s.ID = ds.SaleID JOIN businesses b ON b.ID = s.PurchaserID WHERE b.MobilePhone = ?')
      .pluck()
      .get(traders.otherBuyer.phone) as string
  type Case = [string, Trader, () => Promise<Record<string, string>>, string]
  // The fields are functions because this table is built while tests are collected, before
  // beforeAll has opened the market. Where one sale is wrong, the free ones go along with it, so
  // the case also shows that a partly valid request stores nothing.
  const cases: Case[] = [
    ['a sale waiting for confirmation', 'otherBuyer', async () => request([...(await free()), (await salesOf('otherBuyer', 1))[0]?.ID ?? '']), '尚未被卖家确认'],
    ['another purchaser\'s sale', 'otherBuyer', async () => request([...(await free()), (await salesOf('buyer', -1))[0]?.ID ?? '']), '订单不存在'],
    ['a sale that is leaving already', 'otherBuyer', async () => request([...(await free()), departed()]), '已申请出场'],
    ['the same sale twice', 'otherBuyer', async () => request([...(await free()).slice(0, 1), ...(await free()).slice(0, 1)]), '订单重复'],
    ['an area not of the tree', 'otherBuyer', async () => request(await free(), { buyerArea: '[{"text":"火星","value":"990000"},{"text":"基地","value":"990100"}]' }), '送货地址无效'],
    ['an area that is no JSON', 'otherBuyer', async () => request(await free(), { buyerArea: '浙江省' }), '送货地址无效'],
    ['a malformed identifier', 'otherBuyer', async () => request(['JY20240501']), '参数 ids 格式错误'],
    ['ids with a trailing comma', 'otherBuyer', async () => ({ ...request(await free()), ids: `${(await free()).join(',')},` }), '参数 ids 格式错误'],
    ['no plate', 'otherBuyer', async () => request(await free(), { licenseNumber: '' }), '参数 licenseNumber 不能为空'],
    ['an operator', 'seller', async () => request(await free()), '只有采购商可以申请出场'],
  ]

  // Both the number of departures and the offer must be unchanged, since a sale could be taken
  // without a departure remaining, or the other way round.
  it.each(cases)('refuses %s and stores nothing', async (_case, trader, fields, msg) => {
    const before = departureCount()
    const offeredBefore = await free()
    const { envelope } = await market.call(trader, ADD, await fields())
    expect(envelope.state).toBe(0)
    expect(envelope.msg).toContain(msg)
    expect(departureCount()).toBe(before)
    expect(await free()).toEqual(offeredBefore)
  })

  // Uses up one of the free sales that the refusal cases above draw on, so it comes after them.
  it('lets a sale leave once only', async () => {
    const [sale] = await salesOf('otherBuyer', 4)
    if (!sale) throw new Error('no sale free to leave')
    expect((await market.call('otherBuyer', ADD, request([sale.ID]))).envelope.state).toBe(1)
    const again = await market.call('otherBuyer', ADD, request([sale.ID]))
    expect(again.envelope.msg).toContain('已申请出场')
  })
})

describe('letOut', () => {
  it('lets a waiting vehicle out through a gate once', async () => {
    // Needs a departure that is still waiting, either from the market's own data or registered by
    // an earlier test.
    const [row] = await departures('buyer', 1)
    if (!row) throw new Error('no waiting departure')
    letOut(market.ctx, row.ID, '西门', market.clock.now())
    const out = (await departures('buyer', 2)).find((r) => r.ID === row.ID)
    // Once the vehicle is out, the time shown is LeftAt and no longer the registration, so it
    // equals the market clock's time passed to letOut.
    expect(out).toMatchObject({ DoorGateName: '西门', strCreateDateTime: '2024-05-01 16:00:00' })
    expect(() => letOut(market.ctx, row.ID, '东门', market.clock.now())).toThrow(new Refusal('该车辆已出场'))
    // This ID has the right form but belongs to no departure, so the lookup itself is what refuses
    // it.
    expect(() => letOut(market.ctx, '0F0F0F0F-0000-4000-8000-000000000000', '东门', market.clock.now())).toThrow(new Refusal('记录不存在'))
  })
})
