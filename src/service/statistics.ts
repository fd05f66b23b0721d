import { endpoints } from '@/protocol/endpoints'
import { call } from './call'
import { listOf, record, text } from './decode'
import type { Reply } from './http'
import type { Poster } from './ports'

/** Kilograms, sent as a number or as its digits; anything else leaves a gap in the chart. */
function volume(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

const sevenDays = record({ xAxis: listOf(text), series: listOf(volume) })
const goodsRankItem = record({ GoodsName: text, GoodsImageUrl: text, SaleCount: text })

/** The seven-day volume: one category label per day and the kilograms traded on it. */
export type SevenDayVolume = ReturnType<typeof sevenDays>

/** One goods line of the dashboard ranking. */
export type GoodsRankItem = ReturnType<typeof goodsRankItem>

/** Both dashboards ask with the waiting-for-confirmation filter and `limit` 2, as the service expects. */
export function sevenDayVolume(poster: Poster, token: string): Promise<Reply<SevenDayVolume>> {
  return call(poster, endpoints.sevenDayVolume, { token, limit: 2, jsonData: JSON.stringify({ SaleState: 1 }) }, sevenDays)
}

export function goodsRanking(poster: Poster, token: string): Promise<Reply<GoodsRankItem[]>> {
  return call(poster, endpoints.goodsRanking, { token }, listOf(goodsRankItem))
}
