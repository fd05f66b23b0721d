import type { SoldAmounts } from '../approach/view.ts'
import type { Database } from '../db.ts'
import { BY_SELLER, CONFIRMED } from './store.ts'
import { prepared } from '../statements.ts'

/**
 * What the sales of a batch took from each of its lines: the confirmed ones and the seller's own
 * waiting ones. A purchase the buyer entered takes nothing until the seller confirms it, so no
 * buyer can hold a seller's goods. `except` leaves one sale out (the one being confirmed).
 */
export function takenFromBatch(db: Database, approachID: string, except = ''): SoldAmounts {
  const rows = prepared<[string, number, number, string], { ApproachGoodsID: string; Weight: number; PackageQuantity: number }>(db, `SELECT sg.ApproachGoodsID, SUM(sg.Weight) AS Weight, SUM(sg.PackageQuantity) AS PackageQuantity
         FROM sale_goods sg JOIN sales s ON s.ID = sg.SaleID
        WHERE s.ApproachID = ? AND (s.SaleState = ? OR s.SaleType = ?) AND s.ID <> ?
        GROUP BY sg.ApproachGoodsID`,
    )
    .all(approachID, CONFIRMED, BY_SELLER, except)
  return new Map(rows.map(({ ApproachGoodsID, Weight, PackageQuantity }) => [ApproachGoodsID, { Weight, PackageQuantity }]))
}
