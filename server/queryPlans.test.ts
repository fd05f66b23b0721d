import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { revokeTokens } from './accounts/tokens.ts'
import type { Database } from './db.ts'
import { deskOnDuty, type DeskClient } from './desk/testing.ts'
import { openTradeMarket, traders, type TradeMarket } from './trade/testing.ts'

// Tables that grow with the market's trade; a small reference table (goods, units) may be read whole.
const GROWING = new Set([
  'sales',
  'sale_goods',
  'approaches',
  'approach_goods',
  'departures',
  'departure_sales',
  'tokens',
  'declarations',
  'businesses',
  'partners',
  'sale_customers',
  'sale_day_goods',
  'batch_stock',
])

const KEYWORDS = new Set(['WHERE', 'JOIN', 'LEFT', 'ON', 'SET', 'VALUES', 'ORDER', 'GROUP', 'LIMIT', 'INNER', 'USING', 'WITH'])

let market: TradeMarket
let desk: DeskClient
let closeDesk: () => Promise<void>
let prepared: string[] = []
let batch: { ID: string; BatchNumber: string }
let sellerID: string
let goodsOfBatch: string

/** Every SQL text the database compiles from now on is noted: the statements a call runs. */
function noteStatements(db: Database): void {
  const prepare = db.prepare.bind(db) as (sql: string) => unknown
  ;(db as unknown as { prepare: (sql: string) => unknown }).prepare = (sql: string) => {
    prepared.push(sql)
    return prepare(sql)
  }
}

/** The parameters a statement names, each bound to null: a plan does not depend on the values. */
function nullParameters(sql: string): unknown[] {
  const code = sql.replace(/'(?:[^']|'')*'/g, "''")
  const named = [...new Set([...code.matchAll(/@(\w+)/g)].map((match) => match[1] as string))]
  if (named.length > 0) return [Object.fromEntries(named.map((name) => [name, null]))]
  return Array.from({ length: (code.match(/\?/g) ?? []).length }, () => null)
}

/** The names a statement reads growing tables by: each table's own and the alias it gives it. */
function growingNames(sql: string): Set<string> {
  const words = sql.match(/\w+/g) ?? []
  const names = new Set<string>()
  words.forEach((word, index) => {
    if (!GROWING.has(word)) return
    names.add(word)
    const next = words[index + 1] === 'AS' ? words[index + 2] : words[index + 1]
    if (next && !KEYWORDS.has(next.toUpperCase())) names.add(next)
  })
  return names
}

/** Indexes that hold only some rows of their table (the waiting departures, the open batch lines). */
function partialIndexes(db: Database): Set<string> {
  return new Set(db.prepare<[], string>("SELECT name FROM sqlite_schema WHERE type = 'index' AND sql LIKE '% WHERE %'").pluck().all())
}

/** The full scans of growing tables in the plan of each statement (a scan of a partial index is bounded by it). */
function scansIn(db: Database, statements: readonly string[]): string[] {
  const partial = partialIndexes(db)
  return statements.flatMap((sql) => {
    if (!/^\s*(SELECT|UPDATE|DELETE|INSERT|WITH)/i.test(sql)) return []
    const growing = growingNames(sql)
    const plan = db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(...nullParameters(sql))
    return plan
      .map((step) => step.detail)
      .filter((detail) => {
        const [, scanned, index] = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(detail) ?? []
        return scanned !== undefined && growing.has(scanned) && !(index !== undefined && partial.has(index))
      })
      .map((detail) => `${detail} in: ${sql.replace(/\s+/g, ' ').slice(0, 160)}`)
  })
}

/** The statements, or steps of their plans, that name what a call must keep off. */
function stepsMatching(db: Database, statements: readonly string[], avoided: RegExp): string[] {
  return statements.flatMap((sql) => {
    if (avoided.test(sql)) return [sql.replace(/\s+/g, ' ')]
    if (!/^\s*SELECT/i.test(sql)) return []
    return db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...nullParameters(sql))
      .map((step) => step.detail)
      .filter((detail) => avoided.test(detail))
  })
}

beforeAll(async () => {
  market = await openTradeMarket()
  ;({ desk, close: closeDesk } = await deskOnDuty(market.ctx))
  const found = market.ctx.db
    .prepare<[string], { ID: string; BatchNumber: string; BusinessID: string }>(
      'SELECT a.ID, a.BatchNumber, a.BusinessID FROM approaches a JOIN businesses b ON b.ID = a.BusinessID WHERE b.MobilePhone = ? ORDER BY a.CreatedAt DESC LIMIT 1',
    )
    .get(traders.seller.phone)
  if (!found) throw new Error('the demo seller has no batch')
  batch = found
  sellerID = found.BusinessID
  goodsOfBatch = market.ctx.db.prepare<[string], string>('SELECT GoodsID FROM approach_goods WHERE ApproachID = ? LIMIT 1').pluck().get(found.ID) ?? ''
  noteStatements(market.ctx.db)
})
afterAll(async () => {
  await closeDesk()
  await market.close()
})

async function saleEntryAndConfirm(): Promise<void> {
  const { envelope: read } = await market.call('seller', '/API/Business/GetApproachManagementByID', { batchID: batch.ID })
  const lines = (read.data as { ApproachGoodsList: Array<{ ID: string }> }).ApproachGoodsList
  const form = { BatchNumber: batch.BatchNumber, PurchaserName: '张三', PurchaserPhoneNumber: '13800000000', SaleGoodsList: [{ ID: lines[0]?.ID, Weight: 1, PackageQuantity: 1 }] }
  const { envelope: added } = await market.call('seller', '/API/Business/SaleAdd', { saleType: '0', jsonData: JSON.stringify(form) })
  expect(added.state).toBe(1)
  const { envelope: confirmed } = await market.call('seller', '/API/Business/BusinessConfirm', { ids: (added.data as { ID: string }).ID })
  expect(confirmed.state).toBe(1)
}

// A business's whole trade: what a summing screen reads from a tally instead.
const EVERY_SALE = /\b(sales|sale_goods)\b/
const EVERY_BATCH = /\bapproaches_by_business\b/
// A list of one state searched by the business alone walks all its sales to find that state's few.
const EVERY_SALE_OF_THE_BUSINESS = /USING INDEX sales_by_(seller|purchaser) \(\w+=\?\)/

// Each call as the app or the desk makes it; what it compiled is then planned. A call that sums
// a business's trade must also keep off the records it sums.
const calls: Array<[string, () => Promise<unknown>, RegExp?]> = [
  ['the batch read before a sale', () => market.call('seller', '/API/Business/GetApproachManagementByID', { batchID: batch.ID })],
  ['sale entry (with its transaction number) and confirm', saleEntryAndConfirm],
  ['the batch chooser', () => market.call('seller', '/API/Business/GetApproachManagementBatchListByToken'), EVERY_BATCH],
  ['the customer list of a seller', () => market.call('seller', '/API/Business/BusinessGetCustomerList'), EVERY_SALE],
  ['the customer list of a buyer', () => market.call('buyer', '/API/Business/BusinessGetCustomerList'), EVERY_SALE],
  ['the seven-day volume', () => market.call('seller', '/API/Business/BusinessGetSale7DaysRand'), EVERY_SALE],
  ["the month's goods rank", () => market.call('buyer', '/API/Business/BusinessGetSaleGoodsRank'), EVERY_SALE],
  ['the sales waiting for confirmation', () => market.call('seller', '/API/Business/SaleManagementGetPageList', { page: '1', limit: '10', jsonData: '{"SaleState":1}' }), EVERY_SALE_OF_THE_BUSINESS],
  ['the purchases waiting for confirmation', () => market.call('buyer', '/API/Business/SaleManagementGetPageList', { page: '1', limit: '10', jsonData: '{"SaleState":1}' }), EVERY_SALE_OF_THE_BUSINESS],
  ['the desk trace of a batch', () => desk.get(`/desk/trace?batch=${batch.BatchNumber}`)],
  ['the gate-out list', () => desk.get('/desk/gate-out')],
  ['the tracing page', () => market.app.inject({ method: 'GET', url: `/AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=${batch.BatchNumber}&goodsID=${goodsOfBatch}` })],
  ["logging out a business's tokens", async () => revokeTokens(market.ctx, sellerID)],
]

describe('the statements of the calls that run as the market grows', () => {
  it.each(calls)('%s reads through an index, never a whole growing table', async (_name, call, avoided) => {
    prepared = []
    await call()
    expect(prepared.length).toBeGreaterThan(0)
    expect(scansIn(market.ctx.db, prepared)).toEqual([])
    if (avoided) expect(stepsMatching(market.ctx.db, prepared, avoided)).toEqual([])
  })
})
