import { isOperator, type Business } from '../accounts/business.ts'
import type { Database } from '../db.ts'
import { DAY_MS, monthDayLabel, startOfMarketDay, startOfMarketMonth } from '../marketTime.ts'
import { addressOf } from '../trade/publicBase.ts'

const DAYS = 7
const RANK_SIZE = 6

const round2 = (value: number) => Math.round(value * 100) / 100
// Which side of a sale the business is on: seller for an operator, buyer otherwise.
const sideOf = (business: Business) => (isOperator(business) ? 's.SellerID' : 's.PurchaserID')

/**
 * Kilograms traded per market day over the last seven days, today last: every sale of the
 * business, waiting or confirmed, since both are goods that changed hands.
 */
export function sevenDayVolume(db: Database, business: Business, now: number): { xAxis: string[]; series: number[] } {
  const firstDay = startOfMarketDay(now) - (DAYS - 1) * DAY_MS
  const rows = db
    .prepare<{ id: string; from: number; to: number; day: number }, { dayIndex: number; kg: number }>(
      `SELECT CAST((s.CreatedAt - @from) / @day AS INTEGER) AS dayIndex, SUM(sg.Weight) AS kg
         FROM sales s JOIN sale_goods sg ON sg.SaleID = s.ID
        WHERE ${sideOf(business)} = @id AND s.CreatedAt >= @from AND s.CreatedAt < @to
        GROUP BY dayIndex`,
    )
    .all({ id: business.ID, from: firstDay, to: firstDay + DAYS * DAY_MS, day: DAY_MS })
  const series = Array.from({ length: DAYS }, () => 0)
  for (const { dayIndex, kg } of rows) series[dayIndex] = round2(kg)
  return { xAxis: Array.from({ length: DAYS }, (_, day) => monthDayLabel(firstDay + day * DAY_MS)), series }
}

/** This market month's goods by weight traded, heaviest first, at most six, in tonnes. */
export function monthGoodsRank(db: Database, business: Business, now: number) {
  return db
    .prepare<{ id: string; from: number; limit: number }, { GoodsName: string; ImagePath: string; kg: number }>(
      `SELECT g.GoodsName, g.ImagePath, SUM(sg.Weight) AS kg
         FROM sales s JOIN sale_goods sg ON sg.SaleID = s.ID
              JOIN approach_goods l ON l.ID = sg.ApproachGoodsID JOIN goods g ON g.ID = l.GoodsID
        WHERE ${sideOf(business)} = @id AND s.CreatedAt >= @from
        GROUP BY g.ID ORDER BY kg DESC, g.Sort LIMIT @limit`,
    )
    .all({ id: business.ID, from: startOfMarketMonth(now), limit: RANK_SIZE })
    .map(({ GoodsName, ImagePath, kg }) => ({ GoodsName, GoodsImageUrl: addressOf(ImagePath), SaleCount: round2(kg / 1000) }))
}
