import type { Poster } from './ports'
import type { Reply } from './http'

/** The seven-day volume: one category label per day and the kilograms traded on it. */
export interface SevenDayVolume {
  xAxis?: unknown
  series?: unknown
}

/** One goods line of the dashboard ranking. */
export interface GoodsRankItem {
  GoodsName?: unknown
  GoodsImageUrl?: unknown
  SaleCount?: unknown
}

/** Both dashboards ask with the waiting-for-confirmation filter and `limit` 2, as the service expects. */
export function sevenDayVolume(poster: Poster, token: string): Promise<Reply<SevenDayVolume>> {
  return poster.post('main', '/API/Business/BusinessGetSale7DaysRand', [
    ['token', token],
    ['limit', 2],
    ['jsonData', JSON.stringify({ SaleState: 1 })],
  ])
}

export function goodsRanking(poster: Poster, token: string): Promise<Reply<GoodsRankItem[]>> {
  return poster.post('main', '/API/Business/BusinessGetSaleGoodsRank', [['token', token]])
}
