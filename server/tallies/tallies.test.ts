/*
 * Compares two ways of reaching the same tallies: the triggers' running updates and refillTallies'
 * sums over the records. Trades go through the service calls, read takes a snapshot, and the
 * tables are then emptied and refilled for a second one. Both tests share one market, so the
 * second starts from what the first left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTradeMarket, type TradeMarket } from '../trade/testing.ts'
import { refillTallies } from './refill.ts'

// The tallies as the triggers keep them through the demo's trade and the calls below must be
// what summing the records gives: a market file from before the tallies is filled the same way.

const TALLIES = {
  sale_customers: 'SELECT SellerID, BuyerKey, PurchaserID, PurchaserName, PurchaserPhoneNumber, LastAt FROM sale_customers ORDER BY 1, 2',
  sale_day_goods: 'SELECT BusinessID, Day, GoodsID, ROUND(Kg, 3) AS Kg FROM sale_day_goods ORDER BY 1, 2, 3',
  batch_stock: 'SELECT ApproachGoodsID, ApproachID, BusinessID, CreatedAt, ROUND(WeightLeft, 3) AS WeightLeft, PackagesLeft FROM batch_stock ORDER BY 1',
} as const

let market: TradeMarket
beforeAll(async () => {
  market = await openTradeMarket()
})
afterAll(() => market.close())

/**
 * Rows come back in key order and weights rounded to three decimals, so neither row order nor the
 * tiny differences of adding fractions in another order can make two snapshots differ.
 */
const read = () => Object.fromEntries(Object.entries(TALLIES).map(([name, sql]) => [name, market.ctx.db.prepare(sql).all()]))

/** A sale of one kilogram and package of the first line of the seller's newest batch. */
async function trade(): Promise<void> {
  const { envelope: batches } = await market.call('seller', '/API/Business/GetApproachManagementBatchListByToken')
  const [batch] = batches.data as Array<{ ID: string; BatchNumber: string }>
  if (!batch) throw new Error('the seller has nothing left to sell')
  const { envelope: record } = await market.call('seller', '/API/Business/GetApproachManagementByID', { batchID: batch.ID })
  const [line] = (record.data as { ApproachGoodsList: Array<{ ID: string }> }).ApproachGoodsList
  const goods = [{ ID: line?.ID, Weight: 1, PackageQuantity: 1 }]
  const own = { BatchNumber: batch.BatchNumber, PurchaserName: '新买家', PurchaserPhoneNumber: '13700002222', SaleGoodsList: goods }
  // A seller's sale (type 0) takes its kilogram and package from the batch line as soon as the
  // sale line is inserted.
  expect((await market.call('seller', '/API/Business/SaleAdd', { saleType: '0', jsonData: JSON.stringify(own) })).envelope.state).toBe(1)
  // A buyer's purchase goes through the other path: its weight leaves the batch line when the
  // sale's state becomes 2, so the confirmation below is needed to run that trigger.
  const { envelope: purchase } = await market.call('buyer', '/API/Business/SaleAdd', { saleType: '1', jsonData: JSON.stringify({ BatchNumber: batch.BatchNumber, SaleGoodsList: goods }) })
  expect(purchase.state).toBe(1)
  expect((await market.call('seller', '/API/Business/BusinessConfirm', { ids: (purchase.data as { ID: string }).ID })).envelope.state).toBe(1)
}

describe('the tallies kept as sales are written', () => {
  it('equal the sums of the records after seller sales, purchases and confirmations', async () => {
    await trade()
    // The second round repeats the same buyers, so the triggers must also update rows that already
    // exist, not just insert new ones.
    await trade()
    const kept = read()
    // Without these checks two empty snapshots would be equal and prove nothing.
    expect(kept.sale_customers?.length).toBeGreaterThan(0)
    expect(kept.sale_day_goods?.length).toBeGreaterThan(0)
    // All rows must go, since refillTallies passes over a tally that still has one.
    market.ctx.db.exec('DELETE FROM sale_customers; DELETE FROM sale_day_goods; DELETE FROM batch_stock')
    refillTallies(market.ctx.db)
    expect(read()).toEqual(kept)
  })

  it('leaves the tallies of a file that keeps them alone', () => {
    const kept = read()
    refillTallies(market.ctx.db)
    expect(read()).toEqual(kept)
  })
})
