/*
 * Checks the two sales statistics endpoints by recomputing their figures from the sales list
 * endpoint, so the statistics and the list must agree. One market is opened before the tests with
 * a fixed time, shared by them and closed at the end. The tests only query it, so they do not
 * depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTradeMarket, type Trader, type TradeMarket } from '../trade/testing.ts'

interface SaleLine {
  GoodsName: string
  Weight: number
}
interface Sale {
  strCreateDateTime: string
  SaleGoodsList: SaleLine[]
}

let market: TradeMarket
// 2024-05-01 16:00 in the market: the seven days run over the end of April.
beforeAll(async () => {
  // Months count from zero in Date.UTC, so 4 is May.
  market = await openTradeMarket(Date.UTC(2024, 4, 1, 8, 0, 0))
})
afterAll(() => market.close())

async function allSales(trader: Trader): Promise<Sale[]> {
  // The page has to hold all of the trader's sales, or the recomputed totals would fall short of
  // the statistics.
  const { envelope } = await market.call(trader, '/API/Business/SaleManagementGetPageList', { limit: '50', jsonData: '{}' })
  return envelope.data as Sale[]
}

const kgOn = (sales: Sale[], day: string) =>
  sales.filter((sale) => sale.strCreateDateTime.startsWith(day)).flatMap((sale) => sale.SaleGoodsList).reduce((sum, line) => sum + line.Weight, 0)

describe('BusinessGetSale7DaysRand', () => {
  it.each(['seller', 'otherBuyer'] as const)('gives %s seven day labels, today last, with the kilograms of each day', async (trader) => {
    // The limit and the state filter are sent along, yet the expected series counts every sale on
    // the list, so neither may narrow the result.
    const { envelope } = await market.call(trader, '/API/Business/BusinessGetSale7DaysRand', { limit: '2', jsonData: '{"SaleState":1}' })
    const { xAxis, series } = envelope.data as { xAxis: string[]; series: number[] }
    expect(xAxis).toEqual(['04-25', '04-26', '04-27', '04-28', '04-29', '04-30', '05-01'])
    const sales = await allSales(trader)
    // Rounding comes after the day's sum, as in sevenDayVolume; rounding each line first could
    // give another total.
    expect(series).toEqual(xAxis.map((label) => Math.round(kgOn(sales, `2024-${label}`) * 100) / 100))
    // Without this, a market with no sales would pass with seven zeros on both sides.
    expect(series.filter((kg) => kg > 0).length).toBeGreaterThan(2)
  })

  it('refuses a malformed filter', async () => {
    const { envelope } = await market.call('seller', '/API/Business/BusinessGetSale7DaysRand', { jsonData: '{"SaleState":9}' })
    expect(envelope.state).toBe(0)
  })
})

describe('BusinessGetSaleGoodsRank', () => {
  it.each(['seller', 'buyer'] as const)('ranks the goods %s traded this month by weight, in tonnes', async (trader) => {
    const { envelope } = await market.call(trader, '/API/Business/BusinessGetSaleGoodsRank')
    const rank = envelope.data as { GoodsName: string; GoodsImageUrl: string; SaleCount: number }[]
    const byGoods = new Map<string, number>()
    for (const line of (await allSales(trader)).filter((sale) => sale.strCreateDateTime.startsWith('2024-05')).flatMap((sale) => sale.SaleGoodsList)) {
      byGoods.set(line.GoodsName, (byGoods.get(line.GoodsName) ?? 0) + line.Weight)
    }
    expect(rank.length).toBe(Math.min(6, byGoods.size))
    expect(rank.length).toBeGreaterThan(0)
    for (const item of rank) {
      // Kilograms become tonnes with two decimals: 1234 kg gives 1.23.
      expect(item.SaleCount).toBe(Math.round(((byGoods.get(item.GoodsName) ?? 0) / 1000) * 100) / 100)
      expect(item.GoodsImageUrl).toMatch(/\/static\/goods\/\w+\.svg$/)
    }
    const tonnes = rank.map((item) => item.SaleCount)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(tonnes).toEqual([...tonnes].sort((a, b) => b - a))
  })
})
