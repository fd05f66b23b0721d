/*
 * Runs the batch endpoints as the seeded traders, and calls createApproachFromDeclaration directly
 * for the entry of a load. One market, opened before the first test, serves the whole run, and
 * batches created by a test stay in it. The paging test counts the seeded batches exactly, so it
 * has to run before the tests at the end that add more. Anything that needs the open market is
 * wrapped in a function, because test tables are built before beforeAll has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTradeMarket, traders, type TradeMarket } from '../trade/testing.ts'
import { findBusinessById } from '../accounts/businesses.ts'
import { demoApproachId, DEMO_BATCHES_PER_OPERATOR, SHARED_PLATE } from '../seed/approaches.ts'
import { goodsId } from '../seed/goods.ts'
import { post } from '../testing/harness.ts'
import { Refusal } from '../trade/refusal.ts'
import { createApproachFromDeclaration, type DeclarationLike } from './create.ts'

/**
 * Holds just the line fields these tests look at; the answer carries more.
 */
interface Line {
  ID: string
  GoodsID: string
  GoodsName: string
  Weight: number
  PackageQuantity: number
  InspectionReportUrl: string
  GoodsImageUrl: string
  CreateDateTime: string
}
interface Approach {
  ID: string
  BatchNumber: string
  LicenseNumber: string
  strCreateDateTime: string
  CertificateOfOriginUrl: string
  ApproachGoodsList: Line[]
}

let market: TradeMarket
let sellerID: string
/**
 * A function, since market is still unset when this line runs. pluck() makes get() return the bare
 * ID instead of a row object.
 */
const purchaserID = () => market.ctx.db.prepare('SELECT ID FROM businesses WHERE MobilePhone = ?').pluck().get(traders.buyer.phone) as string
beforeAll(async () => {
  market = await openTradeMarket()
  sellerID = (market.ctx.db.prepare('SELECT ID FROM businesses WHERE MobilePhone = ?').get(traders.seller.phone) as { ID: string }).ID
})
afterAll(() => market.close())

const LIST = '/API/Business/GetApproachManagementByBusinessToken'
const DETAIL = '/API/Business/GetApproachManagementByID'
const BY_PLATE = '/API/Business/BusinessGetApproachManagementByLicenseNumber'

/**
 * Awaits an answer that must succeed and unwraps its data. A refusal fails on msg, so the test
 * output shows the refusal's text. T is a cast: the shape of the data is not checked here.
 */
async function data<T>(answer: Promise<{ envelope: { state: number; msg: string; data: unknown } }>): Promise<T> {
  const { envelope } = await answer
  expect(envelope.msg).toBe('成功')
  return envelope.data as T
}

/**
 * A declaration that is accepted as it stands, so each refusal test spoils a single field.
 * Overrides replace whole fields: a given goods list takes the place of the default one and is not
 * merged with it. Amounts are texts here, and the empty PackageUnit selects the first unit of the
 * dictionary. Call it inside a test, once sellerID is set.
 */
function declaration(overrides: Partial<DeclarationLike> = {}): DeclarationLike {
  return {
    BusinessID: sellerID,
    LicenseNumber: '浙A·99999',
    SupplierPhoneNumber: '13700000000',
    PlaceOfOrigin: '山东省寿光市',
    CertificateOfOrigin: 'static/certs/cert-1.svg',
    OperatorDeclareGoodsList: [{ GoodsID: goodsId('大白菜'), PackageQuantity: '30', PackageUnit: '', Weight: '600.5' }],
    ...overrides,
  }
}

describe('the approach list', () => {
  it('pages the operator\'s batches newest first', async () => {
    const pages = []
    // Page 4 lies past the end and must answer an empty list, not a refusal.
    for (const page of ['1', '2', '3', '4']) {
      pages.push(await data<Approach[]>(market.call('seller', LIST, { page, limit: '10', LicenseNumber: '' })))
    }
    // The third page takes the remainder, so these numbers hold for a seed of 20 to 30 batches per
    // operator.
    expect(pages.map((rows) => rows.length)).toEqual([10, 10, DEMO_BATCHES_PER_OPERATOR - 20, 0])
    const times = pages.flat().map((row) => row.strCreateDateTime)
    // Times written as year, month, day, hour, minute and second sort as text in the order of
    // time.
    expect(times).toEqual([...times].sort().reverse())
    // As many distinct IDs as batches means that no batch shows up on two pages and none is
    // skipped between them.
    expect(new Set(pages.flat().map((row) => row.ID)).size).toBe(DEMO_BATCHES_PER_OPERATOR)
  })

  it('shows a record with its lines, times and full picture addresses', async () => {
    const [newest] = await data<Approach[]>(market.call('seller', LIST, { page: '1', limit: '1', LicenseNumber: '' }))
    expect(newest?.strCreateDateTime).toBe('2024-05-01 15:00:00')
    expect(newest?.BatchNumber).toMatch(/^PC20240501\d{4}$/)
    expect(newest?.CertificateOfOriginUrl).toMatch(/^http:\/\/localhost:80\/static\/certs\/cert-\d\.svg$/)
    const line = newest?.ApproachGoodsList[0]
    expect(line?.InspectionReportUrl).toMatch(/^http:\/\/localhost:80\/static\/certs\/report-\d\.svg$/)
    expect(line?.GoodsImageUrl).toMatch(/^http:\/\/localhost:80\/static\/goods\/\w+\.svg$/)
    expect(line?.CreateDateTime).toBe('2024-05-01 15:00:00')
  })

  it.each([
    ['the plate as written', SHARED_PLATE],
    ['lower case without the dot', 'a12345'],
    ['with a space', '浙A 123'],
  ])('finds batches by a part of the plate: %s', async (_case, LicenseNumber) => {
    // Search text and stored plate are compared in their plateKey form: 'a12345' becomes 'A12345'
    // and '浙A 123' becomes '浙A123', and either may match anywhere in the plate.
    const rows = await data<Approach[]>(market.call('seller', LIST, { page: '1', limit: '50', LicenseNumber }))
    expect(rows.length).toBeGreaterThan(2)
    expect(new Set(rows.map((row) => row.LicenseNumber))).toEqual(new Set([SHARED_PLATE]))
  })

  it('finds nothing for a plate of no batch', async () => {
    expect(await data<Approach[]>(market.call('seller', LIST, { page: '1', limit: '10', LicenseNumber: '京Z' }))).toEqual([])
  })

  it.each([
    ['page 0', { page: '0', limit: '10' }, '参数 page 超出范围（1～100000）'],
    ['a limit of 0', { page: '1', limit: '0' }, '参数 limit 超出范围（1～9007199254740991）'],
    ['a page that is no number', { page: 'x', limit: '10' }, '参数 page 必须是整数'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { envelope } = await market.call('seller', LIST, { ...fields, LicenseNumber: '' })
    expect(envelope).toEqual({ state: 0, msg, data: null })
  })
})

describe('GetApproachManagementByID', () => {
  const own = () => demoApproachId(traders.seller.phone, 3)
  const others = () => demoApproachId(traders.otherSeller.phone, 3)

  it.each([
    ['the detail', { type: '2' }],
    ['the sale entry', {}],
  ])('gives the operator its own batch for %s', async (_case, fields) => {
    // The identifier is sent in lower case, yet the record must come back under the ID as seeded.
    const record = await data<Approach>(market.call('seller', DETAIL, { batchID: own().toLowerCase(), ...fields }))
    expect(record.ID).toBe(own())
    expect(record.ApproachGoodsList).toHaveLength(4)
  })

  it('lets a purchaser read any batch of its market, to buy from it', async () => {
    // The batch belongs to the other seller; a purchaser's right to read comes from the shared
    // market, not from ownership.
    expect((await data<Approach>(market.call('buyer', DETAIL, { batchID: others() }))).ID).toBe(others())
  })

  it.each([
    ['another operator\'s batch', 'seller', demoApproachId(traders.otherSeller.phone, 0)],
    ['the other way round', 'otherSeller', demoApproachId(traders.seller.phone, 0)],
    ['an unknown batch', 'buyer', '0F0F0F0F-0000-4000-8000-000000000000'],
  ] as const)('answers %s as missing', async (_case, trader, batchID) => {
    // A batch of another operator gets the very answer of an unknown one, so the reply does not
    // reveal that the ID exists.
    const { envelope } = await market.call(trader, DETAIL, { batchID, type: '2' })
    expect(envelope).toEqual({ state: 0, msg: '记录不存在', data: null })
  })

  it.each([
    ['a malformed identifier', { batchID: 'PC202405010001' }, '参数 batchID 格式错误'],
    ['an unknown type', { batchID: '0F0F0F0F-0000-4000-8000-000000000000', type: '3' }, '参数 type 无效'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The unknown type is sent with the ID of no batch, and the answer still names the type:
    // parameters are judged before the record is looked up.
    expect((await market.call('seller', DETAIL, fields)).envelope).toEqual({ state: 0, msg, data: null })
  })
})

describe('batch look-ups', () => {
  it('lists the operator\'s own batches for its sale entry', async () => {
    const batches = await data<{ ID: string; BatchNumber: string }[]>(
      market.call('otherSeller', '/API/Business/GetApproachManagementBatchListByToken'),
    )
    expect(batches).toHaveLength(DEMO_BATCHES_PER_OPERATOR)
    // Index 0 of the seed is the operator's newest batch. The twelve digits are eight for the day
    // and four for the sequence.
    expect(batches[0]).toEqual({ ID: demoApproachId(traders.otherSeller.phone, 0), BatchNumber: expect.stringMatching(/^PC\d{12}$/) })
  })

  it('finds for a purchaser the batches of every operator a plate brought in', async () => {
    const batches = await data<{ ID: string }[]>(market.call('buyer', BY_PLATE, { licenseNumber: '浙a12345', merchantNumber: '' }))
    // The owner of each batch is read from the table, so the check does not lean on the answer
    // itself.
    const owners = new Set(batches.map(({ ID }) => market.ctx.db.prepare('SELECT BusinessID FROM approaches WHERE ID = ?').pluck().get(ID)))
    expect(batches.length).toBeGreaterThan(3)
    expect(owners.size).toBe(2)
  })

  it('keeps to the merchant named', async () => {
    const batches = await data<{ ID: string }[]>(market.call('buyer', BY_PLATE, { licenseNumber: SHARED_PLATE, merchantNumber: 'SH0002' }))
    expect(batches.length).toBeGreaterThan(0)
    const owner = findBusinessById(market.ctx.db, market.ctx.db.prepare('SELECT BusinessID FROM approaches WHERE ID = ?').pluck().get(batches[0]?.ID) as string)
    expect(owner?.MerchantNumber).toBe('SH0002')
  })

  // This look-up compares whole plates: '浙A·1234' finds nothing here, though the list's search
  // would accept it as a part of a longer plate.
  it.each([
    ['no plate', '-1'],
    ['a plate no batch came with', '京A·00000'],
    ['a part of a plate', '浙A·1234'],
  ])('answers %s with an empty list', async (_case, licenseNumber) => {
    expect(await data<unknown[]>(market.call('buyer', BY_PLATE, { licenseNumber, merchantNumber: '' }))).toEqual([])
  })

  it('is for purchasers only', async () => {
    const { envelope } = await market.call('seller', BY_PLATE, { licenseNumber: SHARED_PLATE, merchantNumber: '' })
    expect(envelope.state).toBe(0)
  })
})

describe('createApproachFromDeclaration', () => {
  it('records an admitted load as a new batch with the day\'s next number, counted for the operator', async () => {
    const count = async () =>
      ((await post(market.app, '/API/Business/BusinessGetApproachAndSaleCount', { Token: market.tokens.seller })).envelope.data as { ApproachCount: number }).ApproachCount
    const before = await count()
    // Both batches get the same time, so they fall on the same market day and their sequence
    // numbers must follow each other.
    const now = market.clock.now()
    const first = createApproachFromDeclaration(market.ctx, declaration(), '东门', now)
    const second = createApproachFromDeclaration(market.ctx, declaration(), '东门', now)
    expect(Number(second.BatchNumber.slice(-4))).toBe(Number(first.BatchNumber.slice(-4)) + 1)
    expect(await count()).toBe(before + 2)
    const record = await data<Approach>(market.call('seller', DETAIL, { batchID: first.ID, type: '2' }))
    // The declaration gave '600.5' and '30' as texts; the record returns them as numbers, with the
    // goods name taken from the catalogue.
    expect(record.ApproachGoodsList.map(({ GoodsName, Weight, PackageQuantity }) => [GoodsName, Weight, PackageQuantity])).toEqual([
      ['大白菜', 600.5, 30],
    ])
  })

  // The overrides are functions because purchaserID() needs the open market, while it.each reads
  // this table earlier.
  const refusedDeclarations: [string, () => Partial<DeclarationLike>][] = [
    ['no goods', () => ({ OperatorDeclareGoodsList: [] })],
    ['unknown goods', () => ({ OperatorDeclareGoodsList: [{ GoodsID: '0F0F0F0F-0000-4000-8000-000000000000', PackageQuantity: 1, PackageUnit: '', Weight: 1 }] })],
    ['a weight of 0', () => ({ OperatorDeclareGoodsList: [{ GoodsID: goodsId('土豆'), PackageQuantity: 1, PackageUnit: '', Weight: 0 }] })],
    ['an unknown package unit', () => ({ OperatorDeclareGoodsList: [{ GoodsID: goodsId('土豆'), PackageQuantity: 1, PackageUnit: '0F0F0F0F-0000-4000-8000-000000000000', Weight: 1 }] })],
    ['an unknown declarer', () => ({ BusinessID: 'F0F0F0F0-0000-4000-8000-000000000000' })],
    ['a purchaser as declarer', () => ({ BusinessID: purchaserID() })],
  ]

  it.each(refusedDeclarations)('refuses a declaration with %s and stores nothing', (_case, overrides) => {
    const count = () => market.ctx.db.prepare('SELECT COUNT(*) FROM approaches').pluck().get()
    const before = count()
    // Each of these is refused before the insert begins, so the count over the whole table must
    // stay as it was.
    expect(() => createApproachFromDeclaration(market.ctx, declaration(overrides()), '东门', market.clock.now())).toThrow(Refusal)
    expect(count()).toBe(before)
  })

  it('caps a page at 50 rows', async () => {
    // With at least 20 seeded batches and the two created above, 30 more take the seller past 50.
    // The limit of 100 is then cut to 50 rather than refused.
    for (let i = 0; i < 30; i++) createApproachFromDeclaration(market.ctx, declaration(), '1号门', market.clock.now())
    const rows = await data<Approach[]>(market.call('seller', LIST, { page: '1', limit: '100', LicenseNumber: '' }))
    expect(rows).toHaveLength(50)
  })
})
