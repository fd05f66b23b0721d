import type { Database } from '../db.ts'
import { addressOf } from './publicBase.ts'

/** The picker's category codes; 3 is "常用", the goods marked common whatever their own kind. */
export const COMMON_GOODS = 3
export const GOODS_TYPES = [1, 2, 3, 4, 5, 6, 7] as const

/** The package-unit dictionary's identifier, as the app asks for it. */
export const PACKAGE_UNIT_DICTIONARY = '8E5AB7E8-4E24-4D7D-8C78-E5C8CD4C47D4'

export interface GoodsRow {
  ID: string
  GoodsName: string
  GoodsType: number
  ImagePath: string
}

export interface CatalogueGoods {
  ID: string
  GoodsName: string
  GoodsType: number
  ImgUrl: string
}

export interface PackageUnit {
  F_Id: string
  F_ItemCode: string
  F_ItemName: string
  F_SortCode: number
}

/** The goods of a category whose name holds the search text, in catalogue order. */
export function listGoods(db: Database, goodsType: number, searchName = ''): CatalogueGoods[] {
  const rows = db
    .prepare<{ type: number; search: string; common: number }, GoodsRow>(
      `SELECT ID, GoodsName, GoodsType, ImagePath FROM goods
        WHERE (CASE WHEN @type = @common THEN IsCommon = 1 ELSE GoodsType = @type END)
          AND instr(GoodsName, @search) > 0
        ORDER BY Sort`,
    )
    .all({ type: goodsType, search: searchName, common: COMMON_GOODS })
  return rows.map(({ ID, GoodsName, GoodsType, ImagePath }) => ({ ID, GoodsName, GoodsType, ImgUrl: addressOf(ImagePath) }))
}

export function findGoods(db: Database, id: string): GoodsRow | null {
  return (
    db.prepare<[string], GoodsRow>('SELECT ID, GoodsName, GoodsType, ImagePath FROM goods WHERE ID = ?').get(id) ?? null
  )
}

export function packageUnits(db: Database): PackageUnit[] {
  return db
    .prepare<[], PackageUnit>('SELECT F_Id, F_ItemCode, F_ItemName, F_SortCode FROM package_units ORDER BY F_SortCode')
    .all()
}

export function findPackageUnit(db: Database, id: string): PackageUnit | null {
  return (
    db
      .prepare<[string], PackageUnit>('SELECT F_Id, F_ItemCode, F_ItemName, F_SortCode FROM package_units WHERE F_Id = ?')
      .get(id) ?? null
  )
}
