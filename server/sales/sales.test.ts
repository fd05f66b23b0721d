/*
 * Runs the sale lists, sale entry, confirmation, purchaser lookup and account counts through the
 * service's routes, against the demo data of one market shared by the whole file. Sales entered or
 * confirmed in one test stay for those after it, so expected totals are taken from other lists or
 * from the database instead of being fixed numbers. Entry tests fetch a demo batch, send its lines
 * back with changed amounts and read the lists or the batch again. Refusal tests for entry also
 * compare the number of stored sales before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTradeMarket, traders, type Trader, type TradeMarket } from '../trade/testing.ts'
import { demoApproachId } from '../seed/approaches.ts'
import { post } from '../testing/harness.ts'

/**
 * Amounts may be numbers or text because forms send both, such as '12.5' and 1. The index
 * signature lets a line go back with whatever other members the service gave it.
 */
interface Line {
  ID: string
  GoodsID: string
  GoodsName: string
  Weight: number | string
  PackageQuantity: number | string
  [member: string]: unknown
}
interface Sale {
  ID: string
  TransactionNumber: string
  BatchNumber: string
  BusinessName: string
  PurchaserName: string
  SaleState: number
  FromNow: string
  SaleGoodsNameString: string
  SaleGoodsList: Line[]
  DoorGateName: string
}
interface Batch {
  ID: string
  BatchNumber: string
  ApproachGoodsList: Line[]
}

const LIST = '/API/Business/SaleManagementGetPageList'
const ADD = '/API/Business/SaleAdd'
const CONFIRM = '/API/Business/BusinessConfirm'
const NIL = '00000000-0000-0000-0000-000000000000'

let market: TradeMarket
beforeAll(async () => {
  market = await openTradeMarket()
})
afterAll(() => market.close())

/**
 * The default limit of 50 is the largest the service accepts. A given paging replaces the default
 * entirely, so { limit: '1' } sends no page number.
 */
async function sales(trader: Trader, filter: object, paging: Record<string, string> = { page: '1', limit: '50' }) {
  const { envelope } = await market.call(trader, LIST, { ...paging, jsonData: JSON.stringify(filter) })
  expect(envelope.msg).toBe('成功')
  return envelope.data as Sale[]
}

/**
 * Index picks one of the demo batches of the seller with that phone. Successful entries use 5, 6
 * and 9 and refused ones 2 and 3, so no entry here uses up what another test relies on.
 */
async function batch(trader: Trader, sellerPhone: string, index: number): Promise<Batch> {
  const { envelope } = await market.call(trader, '/API/Business/GetApproachManagementByID', { batchID: demoApproachId(sellerPhone, index) })
  return envelope.data as Batch
}

const saleCount = () => market.ctx.db.prepare('SELECT COUNT(*) FROM sales').pluck().get() as number

/** The sale form an operator sends: the batch's lines as the service gave them, with amounts entered. */
function operatorForm(record: Batch, lines: Line[], overrides: Record<string, unknown> = {}) {
  // Overrides are spread last, so a test can replace any field, for example PurchaserID to name a
  // buyer with an account.
  return {
    ExitLicenseNumber: '',
    BatchNumber: record.BatchNumber,
    PurchaserName: '李四',
    PurchaserPhoneNumber: '13700001111',
    BuyerArea: '',
    SaleGoodsList: lines.map((line) => ({ ...line, CreateDateTime: '' })),
    PurchaserID: NIL,
    ...overrides,
  }
}

const ids = (list: Sale[]) => list.map((sale) => sale.ID)

describe('the sale lists', () => {
  it('splits an operator\'s sales into waiting and confirmed, newest first, all naming it as seller', async () => {
    const all = await sales('seller', {})
    const waiting = await sales('seller', { SaleState: 1 })
    const confirmed = await sales('seller', { SaleState: -1 })
    expect(waiting.length).toBeGreaterThan(0)
    expect(confirmed.length).toBeGreaterThan(0)
    // Together the two filters must give back every sale of the unfiltered list; the state checks
    // below keep either from holding the other's.
    expect(new Set([...ids(waiting), ...ids(confirmed)])).toEqual(new Set(ids(all)))
    expect(waiting.every((sale) => sale.SaleState === 1)).toBe(true)
    expect(confirmed.every((sale) => sale.SaleState !== 1)).toBe(true)
    expect(new Set(all.map((sale) => sale.BusinessName))).toEqual(new Set([traders.seller.name]))
    // Transaction numbers are JY followed by 17 digits, so they have one width and sorting them as
    // text also sorts them by value. The list must equal that order reversed.
    const numbers = all.map((sale) => sale.TransactionNumber)
    expect(numbers).toEqual([...numbers].sort().reverse())
  })

  it('gives a purchaser its purchases under 2 and {}, and under 4 its confirmed ones in no departure', async () => {
    const all = await sales('buyer', { SaleState: 2 })
    expect(ids(await sales('buyer', {}))).toEqual(ids(all))
    expect(new Set(all.map((sale) => sale.PurchaserName))).toEqual(new Set([traders.buyer.name]))
    const confirmed = await sales('buyer', { SaleState: -1 })
    const leaving = await sales('buyer', { SaleState: 4 })
    const departed = market.ctx.db.prepare('SELECT SaleID FROM departure_sales').pluck().all() as string[]
    // The two bounds prove that the demo data holds both departed and undeparted sales. Without
    // them, a filter 4 that behaved like -1 could pass.
    expect(leaving.length).toBeGreaterThan(0)
    expect(leaving.length).toBeLessThan(confirmed.length)
    // Compares arrays and not sets, so filter 4 must also keep the order of the confirmed list.
    expect(ids(leaving)).toEqual(ids(confirmed).filter((id) => !departed.includes(id)))
  })

  it('shows a record the way the cards and dashboards read it', async () => {
    const [sale] = await sales('otherBuyer', {}, { limit: '1' })
    expect(sale?.TransactionNumber).toMatch(/^JY\d{14}\d{3}$/)
    expect(sale?.BatchNumber).toMatch(/^PC\d{12}$/)
    // The pattern has no months or years, so the newest sale of this buyer must be less than 30
    // days old.
    expect(sale?.FromNow).toMatch(/^(刚刚|\d+分钟前|\d+小时前|\d+天前)$/)
    // The names are joined in the order of the lines, so the summary and the list must agree on
    // that order.
    expect(sale?.SaleGoodsNameString).toBe(sale?.SaleGoodsList.map((line) => line.GoodsName).join('、'))
    expect(sale?.DoorGateName).toMatch(/门$/)
  })

  it('pages without a page number from the first page', async () => {
    const firstTwo = await sales('seller', {}, { limit: '2' })
    // Two pages of 10 stand for the whole list, which holds only while the seller has at most 20
    // sales. A sale repeated or skipped between the pages would break the last comparison.
    const pages = [...(await sales('seller', {}, { page: '1', limit: '10' })), ...(await sales('seller', {}, { page: '2', limit: '10' }))]
    expect(ids(firstTwo)).toEqual(ids(pages).slice(0, 2))
    expect(ids(pages)).toEqual(ids(await sales('seller', {})))
  })

  // State 3 has no entry in the lookup table, "1" is text and not a number, and State is not the
  // member that is read. An empty list has no keys, so it is turned away before the members are
  // counted; otherwise it would pass for {} and select all sales.
  it.each([
    ['a limit over 50', { limit: '51', jsonData: '{}' }, '参数 limit 超出范围（1～50）'],
    ['a limit of 0', { limit: '0', jsonData: '{}' }, '参数 limit 超出范围（1～50）'],
    ['an unknown state', { jsonData: '{"SaleState":3}' }, '筛选条件无效'],
    ['a state as text', { jsonData: '{"SaleState":"1"}' }, '筛选条件无效'],
    ['another member', { jsonData: '{"State":1}' }, '筛选条件无效'],
    ['a list', { jsonData: '[]' }, '筛选条件格式错误'],
    ['text that is no JSON', { jsonData: '{SaleState:1' }, '参数 jsonData 不是有效的 JSON'],
    ['no filter', {}, '缺少参数 jsonData'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect((await market.call('seller', LIST, fields)).envelope).toEqual({ state: 0, msg, data: null })
  })

  it('keeps filter 4 to purchasers', async () => {
    // Here 4 is a known state, refused because the caller is an operator; the buyer gets a list
    // for the same filter.
    expect((await market.call('seller', LIST, { jsonData: '{"SaleState":4}' })).envelope.state).toBe(0)
  })
})

describe('SaleAdd', () => {
  it('records an operator\'s sale as waiting, and lowers what the batch offers', async () => {
    const record = await batch('seller', traders.seller.phone, 5)
    const [line] = record.ApproachGoodsList
    if (!line) throw new Error('batch without lines')
    // Sends the amounts as text, the way an input field yields them; they must be accepted like
    // numbers.
    const { envelope } = await market.call('seller', ADD, {
      saleType: '0',
      jsonData: JSON.stringify(operatorForm(record, [{ ...line, Weight: '12.5', PackageQuantity: '1' }])),
    })
    expect(envelope.state).toBe(1)
    // With a limit of 1 the list gives just its newest sale, which is the one entered above.
    const [newest] = await sales('seller', { SaleState: 1 }, { limit: '1' })
    expect(newest).toMatchObject({ BatchNumber: record.BatchNumber, PurchaserName: '李四', FromNow: '刚刚', SaleGoodsNameString: line.GoodsName })
    const after = (await batch('seller', traders.seller.phone, 5)).ApproachGoodsList.find((l) => l.ID === line.ID)
    // Weights are floating point, so they are compared to three decimals, while packages are whole
    // and must match exactly. The amounts drop before confirmation because a seller's own waiting
    // sale already counts.
    expect(after?.Weight).toBeCloseTo(Number(line.Weight) - 12.5, 3)
    expect(after?.PackageQuantity).toBe(Number(line.PackageQuantity) - 1)
  })

  it('records a purchaser\'s purchase for itself, matched by goods when the line has no ID, waiting for the seller', async () => {
    const record = await batch('buyer', traders.otherSeller.phone, 6)
    const [line] = record.ApproachGoodsList
    if (!line) throw new Error('batch without lines')
    // Takes the ID out of the line, so GoodsID is what remains to match it to the batch.
    const { ID: _dropped, ...byGoods } = line
    const { envelope } = await market.call('buyer', ADD, {
      saleType: '1',
      jsonData: JSON.stringify({ BatchNumber: record.BatchNumber, SaleGoodsList: [{ ...byGoods, Weight: 1, PackageQuantity: 1 }] }),
    })
    expect(envelope.state).toBe(1)
    const [mine] = await sales('buyer', { SaleState: 1 }, { limit: '1' })
    expect(mine).toMatchObject({ BatchNumber: record.BatchNumber, BusinessName: traders.otherSeller.name, PurchaserName: traders.buyer.name })
    // One record serves both sides: the purchase in the buyer's waiting list must appear under the
    // same ID in the seller's.
    expect(ids(await sales('otherSeller', { SaleState: 1 }))).toContain(mine?.ID)
  })

  it('takes a line\'s whole remainder, after which the batch no longer offers it', async () => {
    const record = await batch('seller', traders.seller.phone, 9)
    const [line] = record.ApproachGoodsList
    if (!line) throw new Error('batch without lines')
    // The line goes back exactly as received, so the amounts sold equal the amounts left, the
    // largest sale that is allowed.
    const { envelope } = await market.call('seller', ADD, { saleType: '0', jsonData: JSON.stringify(operatorForm(record, [line])) })
    expect(envelope.state).toBe(1)
    expect((await batch('seller', traders.seller.phone, 9)).ApproachGoodsList.map((l) => l.ID)).not.toContain(line.ID)
  })

  // A case holds a label, the trader, the saleType, a function that builds the form and a part of
  // the message. The form has to be built by a function because the table is set up before
  // beforeAll has opened the market and any batch can be fetched.
  type Case = [string, Trader, number, (own: Batch, other: Batch) => unknown, string]
  // Each form breaks one rule and keeps the others, so the message shows which check refused it. A
  // new case should do the same, or an earlier check may answer in its place.
  const cases: Case[] = [
    ['a batch of another operator', 'seller', 0, (_own, other) => operatorForm(other, other.ApproachGoodsList.slice(0, 1)), '批次不存在'],
    ['a line of another batch', 'seller', 0, (own, other) => operatorForm(own, other.ApproachGoodsList.slice(0, 1)), '不属于该批次'],
    ['more weight than is left', 'seller', 0, (own) => operatorForm(own, [{ ...first(own), Weight: Number(first(own).Weight) + 0.5 }]), '重量超过批次剩余'],
    ['more packages than are left', 'seller', 0, (own) => operatorForm(own, [{ ...first(own), PackageQuantity: Number(first(own).PackageQuantity) + 1 }]), '数量超过批次剩余'],
    ['a weight of 0', 'seller', 0, (own) => operatorForm(own, [{ ...first(own), Weight: 0 }]), '重量必须是大于0的数字'],
    ['a negative weight', 'seller', 0, (own) => operatorForm(own, [{ ...first(own), Weight: '-3' }]), '重量必须是大于0的数字'],
    ['a weight that is no number', 'seller', 0, (own) => operatorForm(own, [{ ...first(own), Weight: '12kg' }]), '重量必须是大于0的数字'],
    ['half a package', 'seller', 0, (own) => operatorForm(own, [{ ...first(own), PackageQuantity: 1.5 }]), '数量必须是正整数'],
    ['the same line twice', 'seller', 0, (own) => operatorForm(own, [first(own), first(own)]), '重复提交'],
    ['no lines', 'seller', 0, (own) => operatorForm(own, []), '请选择商品！'],
    ['a phone number of 10 digits', 'seller', 0, (own) => operatorForm(own, [first(own)], { PurchaserPhoneNumber: '1370000111' }), '购买人手机号格式错误'],
    ['no buyer name', 'seller', 0, (own) => operatorForm(own, [first(own)], { PurchaserName: ' ' }), '购买人姓名不能为空'],
    ['a purchaser account under another phone', 'seller', 0, (own) => operatorForm(own, [first(own)], { PurchaserID: accountId('buyer') }), '购买人与手机号不符'],
    ['an operator as buyer', 'seller', 0, (own) => operatorForm(own, [first(own)], { PurchaserID: accountId('otherSeller'), PurchaserPhoneNumber: traders.otherSeller.phone }), '购买人与手机号不符'],
    ['a purchaser entering a seller\'s sale', 'buyer', 0, (own) => operatorForm(own, [first(own)]), '只有卖家可以录入销售'],
    ['an operator entering a purchase', 'seller', 1, (own) => ({ BatchNumber: own.BatchNumber, SaleGoodsList: [first(own)] }), '只有采购商可以录入采购'],
    ['a form that is a list', 'seller', 0, () => [], '参数 jsonData 格式错误'],
  ]

  it.each(cases)('refuses %s and stores nothing', async (_case, trader, saleType, form, msg) => {
    // Both batches are fetched afresh for each case, so amounts such as the weight left plus 0.5
    // start from the current remainder.
    const own = await batch('seller', traders.seller.phone, 2)
    const other = await batch('otherSeller', traders.otherSeller.phone, 2)
    const before = saleCount()
    const { envelope } = await market.call(trader, ADD, { saleType: String(saleType), jsonData: JSON.stringify(form(own, other)) })
    expect(envelope.state).toBe(0)
    // Looks for a part of the message, since some refusals also carry the goods' name or the
    // amount left.
    expect(envelope.msg).toContain(msg)
    expect(saleCount()).toBe(before)
  })

  it('refuses a second line beyond what is left though the first fits, storing neither', async () => {
    // The first line asks for 1 kg and one package, the second for twice its remaining weight. The
    // sale must fail as a whole, and the message must name the second line's goods.
    const own = await batch('seller', traders.seller.phone, 3)
    const [one, two] = own.ApproachGoodsList
    if (!one || !two) throw new Error('batch with fewer than two lines')
    const before = saleCount()
    const { envelope } = await market.call('seller', ADD, {
      saleType: '0',
      jsonData: JSON.stringify(operatorForm(own, [{ ...one, Weight: 1, PackageQuantity: 1 }, { ...two, Weight: Number(two.Weight) * 2 }])),
    })
    expect(envelope.msg).toContain(`${two.GoodsName}的重量超过批次剩余`)
    expect(saleCount()).toBe(before)
  })

  // Function declarations are hoisted, so the cases above can call this and accountId although
  // both come later.
  function first(record: Batch): Line {
    const line = record.ApproachGoodsList[0]
    if (!line) throw new Error('batch without lines')
    return line
  }

  // Reads the ID from the database, because the traders table is used here only for phone numbers
  // and names.
  function accountId(trader: Trader): string {
    return market.ctx.db.prepare('SELECT ID FROM businesses WHERE MobilePhone = ?').pluck().get(traders[trader].phone) as string
  }
})

describe('BusinessConfirm', () => {
  const stateOf = (id: string) => market.ctx.db.prepare('SELECT SaleState FROM sales WHERE ID = ?').pluck().get(id)

  it('lets only the seller confirm its waiting sale, once', async () => {
    const [waiting] = await sales('otherSeller', { SaleState: 1 }, { limit: '1' })
    if (!waiting) throw new Error('no waiting sale')
    // Tries another operator and a purchaser while the sale still waits. Both must be refused and
    // leave it in state 1, so the loop has to run before the real confirmation.
    for (const trader of ['seller', 'buyer'] as const) {
      const { envelope } = await market.call(trader, CONFIRM, { ids: waiting.ID })
      expect(envelope.state).toBe(0)
      expect(stateOf(waiting.ID)).toBe(1)
    }
    // Another operator gets the same message as for an unknown sale, so the answer does not reveal
    // that the sale exists.
    expect((await market.call('seller', CONFIRM, { ids: waiting.ID })).envelope.msg).toBe('记录不存在')
    // The identifier is sent in lower case and must still find the sale, so its case must not
    // matter.
    expect((await market.call('otherSeller', CONFIRM, { ids: waiting.ID.toLowerCase() })).envelope.state).toBe(1)
    expect(ids(await sales('otherSeller', { SaleState: -1 }))).toContain(waiting.ID)
    expect(ids(await sales('otherSeller', { SaleState: 1 }))).not.toContain(waiting.ID)
    // A second confirmation is refused with its own message and is not passed over as a success.
    const again = await market.call('otherSeller', CONFIRM, { ids: waiting.ID })
    expect(again.envelope).toEqual({ state: 0, msg: '该交易已确认，无需重复确认', data: null })
  })

  // The first identifier is well formed but belongs to no sale, so it gets as far as the lookup.
  // The other two fail on format, which also shows that ids takes a single identifier despite its
  // name.
  it.each([
    ['an unknown sale', '0F0F0F0F-0000-4000-8000-000000000000', '记录不存在'],
    ['a malformed identifier', 'JY20240501', '参数 ids 格式错误'],
    ['two identifiers', `${NIL},${NIL}`, '参数 ids 格式错误'],
  ])('refuses %s', async (_case, id, msg) => {
    expect((await market.call('seller', CONFIRM, { ids: id })).envelope).toEqual({ state: 0, msg, data: null })
  })
})

describe('BusinessGetModelByPhoneNumber', () => {
  it('finds a purchaser by its phone', async () => {
    const { envelope } = await market.call('seller', '/API/Business/BusinessGetModelByPhoneNumber', { phoneNumber: traders.otherBuyer.phone })
    // toEqual admits no further members, so the answer must hold just the name and the ID.
    expect(envelope.data).toEqual({ Name: traders.otherBuyer.name, ID: expect.stringMatching(/^[0-9A-F-]{36}$/) })
  })

  // An operator's phone gets the same answer as an unused number, since the lookup finds
  // purchasers only. Ten digits fail on format.
  it.each([
    ['an operator\'s phone', traders.otherSeller.phone, '未找到该手机号的商户'],
    ['a phone of no business', '13700009999', '未找到该手机号的商户'],
    ['ten digits', '1392222000', '手机号格式错误'],
  ])('refuses %s', async (_case, phoneNumber, msg) => {
    const { envelope } = await market.call('seller', '/API/Business/BusinessGetModelByPhoneNumber', { phoneNumber })
    expect(envelope).toEqual({ state: 0, msg, data: null })
  })
})

describe('activity counts and customers from sales', () => {
  // Sends only the token through post, without the fields that the list requests need.
  const counts = async (trader: Trader) =>
    (await post(market.app, '/API/Business/BusinessGetApproachAndSaleCount', { Token: market.tokens[trader] })).envelope.data

  it('counts an operator\'s sales and a purchaser\'s purchases and departures', async () => {
    const db = market.ctx.db
    // The expected sales come from one page of the list, so this works only while the trader has
    // at most 50.
    expect(await counts('seller')).toEqual({
      ApproachCount: db.prepare('SELECT COUNT(*) FROM approaches a JOIN businesses b ON b.ID = a.BusinessID WHERE b.MobilePhone = ?').pluck().get(traders.seller.phone),
      SaleCount: (await sales('seller', {})).length,
    })
    // For a purchaser the two fields change meaning: ApproachCount is its purchases and SaleCount
    // its departures.
    expect(await counts('buyer')).toEqual({
      ApproachCount: (await sales('buyer', {})).length,
      SaleCount: db.prepare('SELECT COUNT(*) FROM departures d JOIN businesses b ON b.ID = d.PurchaserID WHERE b.MobilePhone = ?').pluck().get(traders.buyer.phone),
    })
  })

  it('lists as customers the buyers of a seller, with or without an account, and the sellers of a buyer', async () => {
    const list = async (trader: Trader) =>
      ((await market.call(trader, '/API/Business/BusinessGetCustomerList')).envelope.data as { Name: string }[]).map((c) => c.Name)
    // The last name belongs to a buyer without an account and comes from the sale itself.
    // arrayContaining allows further customers and any order.
    expect(await list('otherSeller')).toEqual(expect.arrayContaining([traders.buyer.name, traders.otherBuyer.name, '王立新']))
    expect(await list('otherBuyer')).toEqual(expect.arrayContaining([traders.seller.name, traders.otherSeller.name]))
  })
})
