import type { Business } from '../accounts/business.ts'
import type { Database } from '../db.ts'
import { DAY_MS, monthDayLabel, startOfMarketDay, startOfMarketMonth } from '../marketTime.ts'
import { addressOf } from '../trade/publicBase.ts'
import { prepared } from '../statements.ts'

const DAYS = 7
const RANK_SIZE = 6

const round2 = (value: number) => Math.round(value * 100) / 100

/**
 * Kilograms traded per market day over the last seven days, today last: every sale of the
 * business (as seller or as buyer, whichever it is), waiting or confirmed, since both are goods
 * that changed hands. Read from the day tally kept as sales are written.
 */
export function sevenDayVolume(db: Database, business: Business, now: number): { xAxis: string[]; series: number[] } {
  const firstDay = startOfMarketDay(now) - (DAYS - 1) * DAY_MS
  const rows = prepared<{ id: string; from: number; to: number; day: number }, { dayIndex: number; kg: number }>(
    db,
    `SELECT CAST((Day - @from) / @day AS INTEGER) AS dayIndex, SUM(Kg) AS kg
       FROM sale_day_goods WHERE BusinessID = @id AND Day >= @from AND Day < @to
      GROUP BY dayIndex`,
  ).all({ id: business.ID, from: firstDay, to: firstDay + DAYS * DAY_MS, day: DAY_MS })
  const series = Array.from({ length: DAYS }, () => 0)
  for (const { dayIndex, kg } of rows) series[dayIndex] = round2(kg)
  return { xAxis: Array.from({ length: DAYS }, (_, day) => monthDayLabel(firstDay + day * DAY_MS)), series }
}

/** This market month's goods by weight traded, heaviest first, at most six, in tonnes. */
export function monthGoodsRank(db: Database, business: Business, now: number) {
  return prepared<{ id: string; from: number; limit: number }, { GoodsName: string; ImagePath: string; kg: number }>(
    db,
    `SELECT g.GoodsName, g.ImagePath, SUM(t.Kg) AS kg
       FROM sale_day_goods t JOIN goods g ON g.ID = t.GoodsID
      WHERE t.BusinessID = @id AND t.Day >= @from
      GROUP BY g.ID ORDER BY kg DESC, g.Sort LIMIT @limit`,
  ).all({ id: business.ID, from: startOfMarketMonth(now), limit: RANK_SIZE })
    .map(({ GoodsName, ImagePath, kg }) => ({ GoodsName, GoodsImageUrl: addressOf(ImagePath), SaleCount: round2(kg / 1000) }))
}
