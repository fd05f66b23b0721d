import type { Poster } from './ports'
import type { Reply } from './http'

/** A goods of the market's catalogue; further members travel on with it into a goods line. */
export interface CatalogueGoods {
  ID: string
  GoodsName?: string
  ImgUrl?: string
  [member: string]: unknown
}

/** The goods of a category; `searchName` is left out before the first search. */
export function getVegetables(poster: Poster, token: string, goodsType: number, searchName: string | undefined): Promise<Reply<CatalogueGoods[]>> {
  const fields: Array<[string, string | number]> = [
    ['token', token],
    ['GoodsType', goodsType],
  ]
  if (searchName !== undefined) fields.push(['searchName', searchName])
  return poster.post('main', '/API/Base/VegetablesGetPageList', fields)
}
