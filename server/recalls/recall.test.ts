/*
 * Follows the recall of a batch from the desk to every place it shows: trading calls, the trace
 * page and its CSV, the gate, the public tracing page and the app's lists. Each test opens its own
 * market, where traders sell, confirm and register departures through the app while a staff client
 * recalls, notifies, lifts and lets vehicles out. Most tests build their trade with
 * salesOnTheBatch before recalling, because a recalled batch refuses new sales and departures.
 * Results are read back from replies, pages and tables, and times are compared with the market's
 * own clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BOM } from '../desk/csv.ts'
import { DeskClient, flashAfter } from '../desk/testing.ts'
import { traders } from '../trade/testing.ts'
import { RECALLED_IN_DEPARTURE, RECALLED_NOT_FOR_SALE } from './refusals.ts'
import { openRecallMarket, type RecallMarket } from './testing.ts'

let market: RecallMarket
beforeEach(async () => {
  market = await openRecallMarket()
})
afterEach(() => market.close())

/**
 * Looked up at each call, not once, because every test has a new market with its own database.
 */
const buyerID = () => market.ctx.db.prepare('SELECT ID FROM businesses WHERE MobilePhone = ?').pluck().get(traders.buyer.phone) as string
const asBuyer = () => ({ name: traders.buyer.name, phone: traders.buyer.phone, id: buyerID() })
const recallCount = () => market.ctx.db.prepare('SELECT COUNT(*) FROM recalls').pluck().get() as number
/**
 * Ordered by ID so that a test can compare the whole log of an action, which also proves that
 * nothing extra was written.
 */
const auditOf = (action: string) =>
  market.ctx.db.prepare('SELECT StaffName, Detail, CreatedAt FROM desk_audit WHERE Action = ? ORDER BY ID').all(action) as Array<{
    StaffName: string
    Detail: string
    CreatedAt: number
  }>
const tracePage = async () => (await market.desk.get(`/desk/trace?batch=${market.batch.BatchNumber}`)).body

/** A confirmed sale to the purchaser, a waiting purchase of theirs, and a sale to a walk-in buyer. */
async function salesOnTheBatch() {
  // The first and second sales belong to the same buyer account and the third to a buyer known
  // only by phone, so three transactions make two holders. Only the first is confirmed here, which
  // lets tests register it for departure while the second still waits.
  const confirmed = await market.sell('seller', asBuyer())
  expect((await market.confirm(confirmed.id)).state).toBe(1)
  const waiting = await market.sell('buyer')
  const walkIn = await market.sell('seller')
  // These states are the replies' success flags, not the states of the sales: the second sale also
  // answers 1 while it waits for the seller.
  expect([confirmed.state, waiting.state, walkIn.state]).toEqual([1, 1, 1])
  return { confirmed: confirmed.id, waiting: waiting.id, walkIn: walkIn.id }
}

describe('a recalled batch cannot be sold or taken out', () => {
  it('refuses every sale, purchase, confirmation, sale-entry read and departure of it, and allows them again once lifted', async () => {
    const { confirmed, waiting } = await salesOnTheBatch()
    expect(await market.recall('检出农药残留超标')).toMatch(/^已召回批次/)

    expect(await market.sell('seller')).toMatchObject({ state: 0, msg: RECALLED_NOT_FOR_SALE })
    expect(await market.sell('buyer')).toMatchObject({ state: 0, msg: RECALLED_NOT_FOR_SALE })
    expect(await market.confirm(waiting)).toMatchObject({ state: 0, msg: RECALLED_NOT_FOR_SALE })
    // Without a type this is the read made before entering a sale, which a recall refuses; the
    // extra fields let the same call ask for the plain record instead.
    const read = (fields: Record<string, string>) =>
      market.call('buyer', '/API/Business/GetApproachManagementByID', { batchID: market.batch.ID, ...fields })
    expect((await read({})).envelope).toMatchObject({ state: 0, msg: RECALLED_NOT_FOR_SALE })
    // The record itself can still be read as a record.
    expect((await market.call('seller', '/API/Business/GetApproachManagementByID', { batchID: market.batch.ID, type: '2' })).envelope.state).toBe(1)
    expect(await market.leave([confirmed])).toMatchObject({ state: 0, msg: RECALLED_IN_DEPARTURE })
    // The refusal must also leave nothing behind: a row linking the sale to a departure would make
    // it count as registered to leave.
    expect(market.ctx.db.prepare('SELECT COUNT(*) FROM departure_sales WHERE SaleID = ?').pluck().get(confirmed)).toBe(0)

    const lifted = await flashAfter(market.desk, await market.desk.post('/desk/trace/lift', { batch: market.batch.BatchNumber, reason: '复检合格' }))
    expect(lifted).toBe(`已撤销批次 ${market.batch.BatchNumber} 的召回`)
    expect((await market.sell('seller')).state).toBe(1)
    // The purchase entered before the recall was held back, not cancelled, so the same ID can be
    // confirmed after the lift. The confirmed sale can likewise be registered to leave.
    expect((await market.confirm(waiting)).state).toBe(1)
    expect((await market.leave([confirmed])).state).toBe(1)
  })
})

describe('recalling at the desk', () => {
  // The fields are spread over the real batch number when posted, so only the first case replaces
  // it. A reason of blanks and line breaks counts as empty, and 201 characters is one past the
  // limit.
  it.each([
    ['an unknown batch', { batch: 'PC209901010001', reason: '变质' }, '没有这个批次，未召回'],
    ['an empty reason', { reason: '  \r\n ' }, '请填写召回原因'],
    ['a reason over 200 characters', { reason: '霉'.repeat(201) }, '召回原因最多 200 个字'],
  ])('refuses %s with a clear message and recalls nothing', async (_case, fields, message) => {
    // Both steps must check the input: the first post, before the question is shown, and the
    // confirmed one, which could be sent without the question ever being asked.
    for (const confirmed of ['', '1']) {
      const answer = await market.desk.post('/desk/trace/recall', { batch: market.batch.BatchNumber, confirmed, ...fields })
      expect(await flashAfter(market.desk, answer)).toBe(message)
    }
    expect(recallCount()).toBe(0)
    expect(auditOf('召回')).toEqual([])
  })

  it('asks again naming the batch, its goods and what was sold, then records who recalled it, when and why', async () => {
    await salesOnTheBatch()
    // Without the confirmed field the desk answers with a question page, status 200, instead of a
    // redirect with a flash, and writes nothing; the recall count below proves it.
    const asked = await market.desk.post('/desk/trace/recall', { batch: market.batch.BatchNumber, reason: '检出农药残留超标' })
    expect(asked.status).toBe(200)
    expect(asked.body).toContain(`确认召回批次 ${market.batch.BatchNumber}？`)
    // Several lines of a batch may hold the same goods, so the set asks for each name once.
    for (const name of new Set(market.batch.lines.map((line) => line.GoodsName))) expect(asked.body).toContain(name)
    // The purchase waiting for the seller takes nothing from the batch yet.
    expect(asked.body).toMatch(/已售<\/dt><dd>2 kg \/ 共 [\d.]+ kg（3 笔交易）/)
    expect(recallCount()).toBe(0)

    const flash = await flashAfter(
      market.desk,
      await market.desk.post('/desk/trace/recall', { batch: market.batch.BatchNumber, reason: '检出农药残留超标', confirmed: '1' }),
    )
    // Two buyers for three transactions: the confirmed sale and the waiting purchase share one
    // account key, and the walk-in is keyed by phone number.
    expect(flash).toBe(`已召回批次 ${market.batch.BatchNumber}，请通知 2 位购买人`)
    // CreatedAt can be matched exactly because the test clock moves only when a test advances it.
    expect(auditOf('召回')).toEqual([{ StaffName: '王秀兰', Detail: `${market.batch.BatchNumber}：检出农药残留超标`, CreatedAt: market.clock.now() }])
    const page = await tracePage()
    expect(page).toContain('<span class="recalled">已召回</span>')
    expect(page).toContain('检出农药残留超标')
    expect(page).toContain('撤销召回')
    // While the recall is in force the page offers lifting in place of recalling.
    expect(page).not.toContain('召回此批次')
  })

  it('gives one recall when two staff recall the same batch at once', async () => {
    const other = new DeskClient(market.app)
    await other.startDuty('李建军')
    const fields = { batch: market.batch.BatchNumber, reason: '疑似污染', confirmed: '1' }
    const answers = await Promise.all([market.desk.post('/desk/trace/recall', fields), other.post('/desk/trace/recall', fields)])
    // Either post may win, so both the flashes and the expected texts are sorted before they are
    // compared. The winner names 0 buyers because nothing was sold in this test.
    const flashes = [await flashAfter(market.desk, answers[0]!), await flashAfter(other, answers[1]!)].sort()
    expect(flashes).toEqual([`已召回批次 ${market.batch.BatchNumber}，请通知 0 位购买人`, `批次 ${market.batch.BatchNumber} 已在召回中`].sort())
    expect(recallCount()).toBe(1)
    expect(auditOf('召回')).toHaveLength(1)
  })

  it('refuses or lists every sale entered while the recall is written, never losing one', async () => {
    // Building the array already starts the twelve sales, so they are under way when the recall is
    // called. Promise.all keeps the order of its list, so the recall's flash comes first whichever
    // call ends first.
    const sales = Array.from({ length: 12 }, (_, index) => market.sell(index % 2 === 0 ? 'seller' : 'buyer'))
    const [recalled, ...entered] = await Promise.all([market.recall('疑似污染'), ...sales])
    expect(recalled).toMatch(/^已召回批次/)
    const stored = entered.filter((sale) => sale.state === 1).map((sale) => sale.id)
    // A sale that failed for some other reason would hide a lost one, so the recall is the only
    // refusal accepted.
    for (const sale of entered) if (sale.state !== 1) expect(sale.msg).toBe(RECALLED_NOT_FOR_SALE)
    const page = await tracePage()
    // json_each turns the one bound JSON text into rows, so a list of any length needs a single
    // parameter.
    const numbers = market.ctx.db
      .prepare(`SELECT TransactionNumber FROM sales WHERE ID IN (SELECT value FROM json_each(?))`)
      .pluck()
      .all(JSON.stringify(stored)) as string[]
    expect(numbers).toHaveLength(stored.length)
    // Cut from the buyers' heading on, so that a transaction number printed earlier in the page
    // does not pass for a listed buyer.
    const buyers = page.slice(page.indexOf('购买人（'))
    for (const number of numbers) expect(buyers).toContain(number)
  })

  it('lists every buyer with what they bought and where it is, and records who told each', async () => {
    const { confirmed } = await salesOnTheBatch()
    // Only one of the buyer's two sales is registered to leave. In whereOf that gives no sale left
    // and one of two registered, hence 部分待出场; the walk-in's single sale has no departure, hence
    // 未出场.
    expect((await market.leave([confirmed])).state).toBe(1)
    await market.recall('检出农药残留超标')
    const page = await tracePage()
    expect(page).toContain('购买人（2，未通知 2）')
    // The buyer's two sales hold the same goods in the same unit, so holdersOf adds them into one
    // entry of 2 packages and 2 kg.
    expect(page).toMatch(new RegExp(`${traders.buyer.name}</td><td class="keep">${traders.buyer.phone}</td><td class="text"><span class="keep">[^<]+ 2[^<]+ 2 kg</span></td><td class="text">[^<]+</td><td>部分待出场</td>`))
    expect(page).toMatch(/李四<\/td><td class="keep">13700001111<\/td>.*<td>未出场<\/td>/)

    const tell = (buyer: string) => market.desk.post('/desk/trace/notify', { batch: market.batch.BatchNumber, buyer })
    expect(await flashAfter(market.desk, await tell(buyerID()))).toBe(`已记录：${traders.buyer.name} 已通知`)
    expect(await flashAfter(market.desk, await tell(buyerID()))).toBe(`${traders.buyer.name} 已通知过`)
    // The key has the right form, but no buyer of this batch has that phone number, so nothing may
    // be recorded. The log below holds one entry after three posts.
    expect(await flashAfter(market.desk, await tell('PHONE:13800000000'))).toBe('该购买人没有买过这个批次')
    expect(auditOf('已通知')).toEqual([
      { StaffName: '王秀兰', Detail: `${market.batch.BatchNumber}：${traders.buyer.name} ${traders.buyer.phone}`, CreatedAt: market.clock.now() },
    ])
    expect(await tracePage()).toContain('购买人（2，未通知 1）')
    expect(await tracePage()).toContain('已通知（王秀兰，')

    const home = (await market.desk.get('/desk/gate-in')).body
    expect(home).toContain('召回中的批次')
    // The last cell counts buyers told out of all buyers: 1 of 2 after the single notice.
    expect(home).toMatch(new RegExp(`${market.batch.BatchNumber}</a></td><td>[^<]+</td><td class="text">检出农药残留超标</td><td>[^<]+</td><td class="number">[\\d.]+ kg</td><td class="number">1 / 2</td>`))
  })

  it('lifts a recall with a reason of its own, recorded in the log, and shows it as past', async () => {
    await market.recall('疑似污染')
    const lift = (reason: string) => market.desk.post('/desk/trace/lift', { batch: market.batch.BatchNumber, reason })
    expect(await flashAfter(market.desk, await lift(''))).toBe('请填写撤销原因')
    // Moving the clock sets the lift apart from the recall, so the log entry below must carry the
    // time of lifting. The empty reason before it left the recall in force, or this lift would be
    // refused.
    market.clock.advanceMinutes(60)
    expect(await flashAfter(market.desk, await lift('复检合格'))).toBe(`已撤销批次 ${market.batch.BatchNumber} 的召回`)
    expect(await flashAfter(market.desk, await lift('复检合格'))).toBe(`批次 ${market.batch.BatchNumber} 不在召回中`)
    expect(auditOf('撤销召回')).toEqual([{ StaffName: '王秀兰', Detail: `${market.batch.BatchNumber}：复检合格`, CreatedAt: market.clock.now() }])
    const page = await tracePage()
    expect(page).toMatch(/曾于 [\d-]+ [\d:]+ 召回（疑似污染），已于 [\d-]+ [\d:]+ 解除（复检合格）/)
    // A lifted recall is history only, so the batch can be recalled again.
    expect(page).toContain('召回此批次')
    expect((await market.desk.get('/desk/gate-in')).body).not.toContain('召回中的批次')
    expect((await market.desk.get('/desk/log')).body).toContain('撤销召回')
  })
})

describe('reasons are text everywhere the desk shows them', () => {
  // Joins a leading equals sign, which a spreadsheet would run as a formula, with a tag a browser
  // would run, so one reason tests both kinds of output.
  const reason = '=HYPERLINK("http://x")<script>alert(1)</script>'

  it('escapes the reason on the confirmation, the trace, the home and the log, and defuses it in the CSV', async () => {
    await salesOnTheBatch()
    const asked = await market.desk.post('/desk/trace/recall', { batch: market.batch.BatchNumber, reason })
    expect(asked.body).not.toContain('<script>')
    // The question page carries the reason in a form field, so its quotes must be escaped too, or
    // the first one would end the value attribute.
    expect(asked.body).toContain('value="=HYPERLINK(&quot;http://x&quot;)&lt;script&gt;')
    await market.recall(reason)
    await market.desk.post('/desk/trace/notify', { batch: market.batch.BatchNumber, buyer: buyerID() })
    for (const url of [`/desk/trace?batch=${market.batch.BatchNumber}`, '/desk/gate-in', '/desk/log']) {
      const page = (await market.desk.get(url)).body
      expect(page).not.toContain('<script>')
      expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    }
    const csv = (await market.desk.get(`/desk/trace.csv?batch=${market.batch.BatchNumber}`)).body
    expect(csv.startsWith(BOM)).toBe(true)
    // The apostrophe makes a spreadsheet take the cell as text, and the quotes inside are doubled
    // as CSV requires. The tag stays as typed, because HTML escaping has no place in a CSV.
    expect(csv).toContain(`"已召回","'=HYPERLINK(""http://x"")<script>alert(1)</script>"`)
    expect(csv).toContain(`"${traders.buyer.name}","${traders.buyer.phone}",`)
    expect(csv).toMatch(/"已通知","王秀兰","[\d-]+ [\d:]+"/)
    // A buyer not yet told keeps the columns for staff name and time, both empty, so every row has
    // the same width.
    expect(csv).toMatch(/"李四","13700001111",.*"未通知","",""/)
  })
})

describe('the gate lets recalled goods out only when asked twice', () => {
  it('marks the vehicle in red and names the recalled lines before it goes', async () => {
    const { confirmed } = await salesOnTheBatch()
    // The departure has to be registered before the recall, since a recalled batch is refused in a
    // new one. This is the vehicle already waiting at the gate.
    const departure = await market.leave([confirmed])
    await market.recall('疑似污染')
    const gate = (await market.desk.get('/desk/gate-out')).body
    expect(gate).toContain('含已召回批次')
    expect(gate).toContain('class="recalled-line"')

    const asked = await market.desk.post('/desk/gate-out/let-out', { departureId: departure.id, gate: '1号门' })
    expect(asked.status).toBe(200)
    expect(asked.body).toContain('载有已召回批次的农产品，仍要放行？')
    expect(asked.body).toContain(market.batch.BatchNumber)
    expect(asked.body).toContain(market.batch.lines[0]!.GoodsName)
    // Asking is not letting out: the log stays empty until the post with confirmed set.
    expect(auditOf('放行')).toEqual([])

    const out = await market.desk.post('/desk/gate-out/let-out', { departureId: departure.id, gate: '1号门', confirmed: '1' })
    expect(await flashAfter(market.desk, out)).toMatch(/^已放行/)
    expect(auditOf('放行')[0]?.Detail).toContain(`含已召回批次：${market.batch.BatchNumber}`)
  })
})

describe('the tracing page of a recalled batch', () => {
  const TRACING = '/AgriculturalMarket/BasisInfo/TracingPageModel'
  const address = () => `${TRACING}?batchNumber=${market.batch.BatchNumber}&goodsID=${market.batch.lines[0]!.GoodsID}`
  const open = (headers: Record<string, string> = {}) => market.app.inject({ method: 'GET', url: address(), headers })

  it('warns in red instead of the verified mark, tells it in JSON, and shows the mark again with the past recall once lifted', async () => {
    const before = await open()
    expect(before.body).toContain('市场溯源已核验')
    const tag = before.headers.etag
    expect(typeof tag).toBe('string')
    await market.recall('检出<b>农药</b>残留超标')
    // A kept copy is stale at once: its tag no longer matches, so the page is sent anew.
    const asked = await open({ 'if-none-match': String(tag) })
    expect(asked.statusCode).toBe(200)
    expect(asked.headers.etag).not.toBe(tag)
    // toISOString prints UTC, so the instant is moved on eight hours first to get the date at
    // UTC+8: 17:00 UTC becomes 01:00 of the next day.
    const day = new Date(market.clock.now() + 8 * 3600_000).toISOString().slice(0, 10)

    const page = (await open()).body
    // The tags in the reason are escaped in the page, while the JSON below returns the reason as
    // it was typed, leaving escaping to whoever displays it.
    expect(page).toContain(`<p class="recall" role="alert">该批次已于 ${day} 召回：检出&lt;b&gt;农药&lt;/b&gt;残留超标。请勿食用或出售，如有疑问请致电 0571-8888-6666</p>`)
    expect(page).not.toContain('市场溯源已核验')
    const json = (await open({ accept: 'application/json' })).json<{ data: { Verified: boolean; recall: unknown } }>().data
    expect(json).toMatchObject({ Verified: false, recall: { at: expect.stringMatching(new RegExp(`^${day} \\d\\d:\\d\\d:\\d\\d$`)), reason: '检出<b>农药</b>残留超标' } })

    // Three days put the recall and the lift on different dates, so the page cannot pass by
    // printing one date twice.
    market.clock.advanceMinutes(3 * 24 * 60)
    // Days later: a new shift signs in to lift it.
    await market.desk.startDuty()
    const lifted = await market.desk.post('/desk/trace/lift', { batch: market.batch.BatchNumber, reason: '复检合格' })
    expect(await flashAfter(market.desk, lifted)).toMatch(/^已撤销/)
    const liftedDay = new Date(market.clock.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const after = (await open()).body
    expect(after).toContain('市场溯源已核验')
    expect(after).toContain(`曾于 ${day} 召回，已于 ${liftedDay} 解除`)
    expect(after).not.toContain('class="recall"')
    // Once lifted, the recall moves from recall to pastRecall, and Verified is true again although
    // the history remains.
    expect((await open({ accept: 'application/json' })).json<{ data: unknown }>().data).toMatchObject({ Verified: true, recall: null, pastRecall: { at: expect.stringContaining(day), liftedAt: expect.stringContaining(liftedDay) } })
  })
})

describe('the records the app lists carry the recall', () => {
  it('adds the reason to the sales, purchases, batches, departures and departure lines of a recalled batch only, and drops it once lifted', async () => {
    const { confirmed } = await salesOnTheBatch()
    const departure = await market.leave([confirmed])
    const reasons = async () => {
      // Departures are matched by ID and the other records by batch number. Passing an empty ID
      // for those leaves the batch number to decide.
      const reasonsOf = (records: unknown, id: string) =>
        (records as Array<Record<string, unknown>>).filter((record) => record.ID === id || record.BatchNumber === market.batch.BatchNumber).map((record) => record.strRecallReason)
      // Tests for the field's presence, not its value, so even an empty reason on a record of
      // another batch would be reported.
      const others = (records: unknown) =>
        (records as Array<Record<string, unknown>>).filter((record) => record.ID !== departure.id && record.BatchNumber !== market.batch.BatchNumber && 'strRecallReason' in record)
      const list = (trader: 'seller' | 'buyer', url: string, jsonData: object = {}) =>
        market.call(trader, url, { page: '1', limit: '50', jsonData: JSON.stringify(jsonData) }).then((answer) => answer.envelope.data)
      const sold = await list('seller', '/API/Business/SaleManagementGetPageList')
      const bought = await list('buyer', '/API/Business/SaleManagementGetPageList')
      const batches = await list('seller', '/API/Business/GetApproachManagementByBusinessToken')
      const departures = await list('buyer', '/API/Business/DepartureManagementGetPageList', { ExitLicenseNumber: '', DepartureState: 1 })
      const detail = (await market.call('buyer', '/API/Business/DepartureManagementGetModelAPP', { id: departure.id })).envelope.data as {
        BusinessList: Array<{ GoodsList: Array<Record<string, unknown>> }>
      }
      for (const records of [sold, bought, batches, departures]) expect(others(records)).toEqual([])
      return {
        sold: reasonsOf(sold, ''),
        bought: reasonsOf(bought, ''),
        batches: reasonsOf(batches, ''),
        departures: reasonsOf(departures, departure.id),
        lines: detail.BusinessList.flatMap((group) => group.GoodsList.map((line) => line.strRecallReason)),
      }
    }
    // The seller lists three sales, the buyer the two on their account, and the departure holds
    // the one confirmed sale's line. Each undefined stands for a record that was found without the
    // field, so a missing record would change the length and fail.
    const none = { sold: [undefined, undefined, undefined], bought: [undefined, undefined], batches: [undefined], departures: [undefined], lines: [undefined] }
    expect(await reasons()).toEqual(none)
    await market.recall('疑似污染')
    const told = '疑似污染'
    expect(await reasons()).toEqual({ sold: [told, told, told], bought: [told, told], batches: [told], departures: [told], lines: [told] })
    await market.desk.post('/desk/trace/lift', { batch: market.batch.BatchNumber, reason: '复检合格' })
    // The reason follows the recall in force and is not stored for good: the same records lose it
    // after the lift.
    expect(await reasons()).toEqual(none)
  })
})
