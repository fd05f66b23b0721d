import { endpoints } from '@/protocol/endpoints'
import { call } from './call'
import { keptRecord, listOf, text } from './decode'
import type { Reply } from './http'
import type { Poster } from './ports'

/** A goods of the market's catalogue; further members travel on with it into a goods line. */
export interface CatalogueGoods {
  ID: string
  GoodsName?: string
  ImgUrl?: string
  [member: string]: unknown
}

const catalogueGoods = keptRecord({ ID: text, GoodsName: text, ImgUrl: text }, ['ID'])

/** The goods of a category; `searchName` is left out before the first search. A goods without an `ID` is none. */
export async function getVegetables(poster: Poster, token: string, goodsType: number, searchName: string | undefined): Promise<Reply<CatalogueGoods[]>> {
  const goods = listOf(catalogueGoods)
  return call(poster, endpoints.vegetables, { token, GoodsType: goodsType, searchName, page: undefined, limit: undefined }, (data) =>
    goods(data).filter((entry) => entry.ID !== ''),
  )
}
