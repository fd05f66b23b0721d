import type { Database } from '../db.ts'
import { FieldError } from '../fields.ts'
import { findGoods, findPackageUnit } from '../trade/catalogue.ts'
import type { GoodsLineInput } from './record.ts'

function hasCatalogue(db: Database): boolean {
  const row = db.prepare<[], { found: number }>("SELECT COUNT(*) AS found FROM sqlite_master WHERE type = 'table' AND name IN ('goods', 'package_units')").get()
  return row?.found === 2
}

/**
 * Every goods line must name goods of the market's catalogue and, when it names one, a package unit
 * of the dictionary. The stored name is the catalogue's, whatever the app sent.
 */
export function checkCatalogue(db: Database, lines: GoodsLineInput[]): void {
  if (!hasCatalogue(db)) return
  lines.forEach((line, index) => {
    const goods = findGoods(db, line.GoodsID)
    if (!goods) throw new FieldError(`第 ${index + 1} 个农产品不在市场的商品目录中`)
    line.GoodsName = goods.GoodsName
    if (line.PackageUnit !== '' && !findPackageUnit(db, line.PackageUnit)) {
      throw new FieldError(`第 ${index + 1} 个农产品的包装单位无效`)
    }
  })
}
