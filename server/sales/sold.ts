import type { SoldAmounts } from '../approach/view.ts'
import type { Database } from '../db.ts'

/** What the sales of a batch, waiting or confirmed, took from each of its lines. */
export function soldFromBatch(db: Database, approachID: string): SoldAmounts {
  const rows = db
    .prepare<[string], { ApproachGoodsID: string; Weight: number; PackageQuantity: number }>(
      `SELECT sg.ApproachGoodsID, SUM(sg.Weight) AS Weight, SUM(sg.PackageQuantity) AS PackageQuantity
         FROM sale_goods sg JOIN sales s ON s.ID = sg.SaleID
        WHERE s.ApproachID = ? GROUP BY sg.ApproachGoodsID`,
    )
    .all(approachID)
  return new Map(rows.map(({ ApproachGoodsID, Weight, PackageQuantity }) => [ApproachGoodsID, { Weight, PackageQuantity }]))
}
