/*
 * Changes rows directly with SQL and checks that the next request for a page of sales shows the
 * new value. Requests go through market.call, while the writes go to market.ctx.db, so no route of
 * the service takes part in them. Each test opens its own market and closes it afterwards, because
 * the writes alter demo rows that another test may read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTradeMarket, type Trader, type TradeMarket } from '../trade/testing.ts'

const LIST = '/API/Business/SaleManagementGetPageList'

interface Sale {
  ID: string
  ApproachID: string
  BusinessID: string
  PurchaserName: string
  DoorGateName: string
  BusinessName: string
  SaleGoodsList: { ID: string; GoodsID: string; GoodsName: string; Weight: number; GoodsImageUrl: string }[]
}

let market: TradeMarket
beforeEach(async () => {
  market = await openTradeMarket()
})
afterEach(() => market.close())

async function list(trader: Trader, filter: object): Promise<Sale[]> {
  const { envelope } = await market.call(trader, LIST, { page: '1', limit: '10', jsonData: JSON.stringify(filter) })
  expect(envelope.state).toBe(1)
  return envelope.data as Sale[]
}

const run = (sql: string, ...params: unknown[]) => market.ctx.db.prepare(sql).run(...params)

// Each write reaches the page read right after it, whichever of the tables behind the page it touches.
describe('a page of sales read again after a write', () => {
  // Each row gives a label, a write, a reader for the one field it changes and the value expected.
  // The write takes its keys from the listed sale, so the ID of a listed line has to be the
  // approach_goods ID.
  it.each<[string, (sale: Sale) => void, (sale: Sale) => unknown, unknown]>([
    ['the sale', (sale) => run('UPDATE sales SET PurchaserName = ? WHERE ID = ?', '王五', sale.ID), (sale) => sale.PurchaserName, '王五'],
    ['its line', (sale) => run('UPDATE sale_goods SET Weight = 999 WHERE SaleID = ?', sale.ID), (sale) => sale.SaleGoodsList[0]?.Weight, 999],
    ['its batch', (sale) => run('UPDATE approaches SET DoorGateName = ? WHERE ID = ?', '北门', sale.ApproachID), (sale) => sale.DoorGateName, '北门'],
    [
      "the batch's goods line",
      (sale) => run('UPDATE approach_goods SET GoodsName = ? WHERE ID = ?', '新货品', sale.SaleGoodsList[0]?.ID),
      (sale) => sale.SaleGoodsList[0]?.GoodsName,
      '新货品',
    ],
    [
      'the goods',
      (sale) => run('UPDATE goods SET ImagePath = ? WHERE ID = ?', 'static/goods/new.png', sale.SaleGoodsList[0]?.GoodsID),
      (sale) => sale.SaleGoodsList[0]?.GoodsImageUrl.endsWith('/static/goods/new.png'),
      true,
    ],
    ['the seller', (sale) => run('UPDATE businesses SET Name = ? WHERE ID = ?', '新商户', sale.BusinessID), (sale) => sale.BusinessName, '新商户'],
  ])('shows a change to %s', async (_table, write, read, expected) => {
    // This read has to come before the write: it supplies the keys, and a page remembered from it
    // would show as the old value below.
    const [before] = await list('seller', {})
    if (!before) throw new Error('the demo seller has no sales')
    write(before)
    const after = (await list('seller', {})).find((sale) => sale.ID === before.ID)
    expect(read(after as Sale)).toEqual(expected)
  })

  it('drops a sale from the ready-to-leave list once a departure takes it', async () => {
    const [leaving] = await list('buyer', { SaleState: 4 })
    if (!leaving) throw new Error('the demo buyer has nothing ready to leave')
    const departure = market.ctx.db.prepare('SELECT ID FROM departures LIMIT 1').pluck().get() as string
    // Only the link row is written and the sale itself stays as it was, so the list has to consult
    // departure_sales to drop it.
    run('INSERT INTO departure_sales (DepartureID, SaleID, Sort) VALUES (?, ?, 99)', departure, leaving.ID)
    expect((await list('buyer', { SaleState: 4 })).map((sale) => sale.ID)).not.toContain(leaving.ID)
  })
})
