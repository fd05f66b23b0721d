/*
 * Rebuilds the three running tallies from the sales and batch records when their tables are empty.
 * Each entry of REFILLS names a tally, the table that must have rows for it, and one statement
 * doing in bulk what the triggers in schema.ts do row by row, so a change to either needs the same
 * change in the other.
 */
import type { Database } from '../db.ts'
import { NIL_ID } from '../sales/store.ts'

/**
 * The table name is put into the SQL because a parameter cannot stand for one; pass only fixed
 * names. pluck returns the bare 0 or 1 instead of a row.
 */
const isEmpty = (db: Database, table: string) => db.prepare(`SELECT NOT EXISTS (SELECT 1 FROM ${table})`).pluck().get() === 1

// Each tally as its triggers would have kept it, from the records it sums.
const REFILLS: ReadonlyArray<{ tally: string; source: string; fill: string }> = [
  {
    tally: 'sale_customers',
    source: 'sales',
    fill: `INSERT INTO sale_customers (SellerID, BuyerKey, PurchaserID, PurchaserName, PurchaserPhoneNumber, LastAt)
      SELECT SellerID, CASE WHEN PurchaserID = '${NIL_ID}' THEN 'PHONE:' || PurchaserPhoneNumber ELSE PurchaserID END AS BuyerKey,
             PurchaserID, PurchaserName, PurchaserPhoneNumber, MAX(CreatedAt)
        FROM sales GROUP BY SellerID, BuyerKey`,
  },
  {
    tally: 'sale_day_goods',
    source: 'sale_goods',
    fill: `INSERT INTO sale_day_goods (BusinessID, Day, GoodsID, Kg)
      SELECT side.ID, s.CreatedAt - ((s.CreatedAt + 28800000) % 86400000) AS Day, l.GoodsID, SUM(sg.Weight)
        FROM sale_goods sg JOIN sales s ON s.ID = sg.SaleID JOIN approach_goods l ON l.ID = sg.ApproachGoodsID
        JOIN (SELECT ID AS SaleID, SellerID AS ID FROM sales
              UNION ALL SELECT ID, PurchaserID FROM sales WHERE PurchaserID <> '${NIL_ID}') side ON side.SaleID = s.ID
       GROUP BY side.ID, Day, l.GoodsID`,
  },
  {
    tally: 'batch_stock',
    source: 'approach_goods',
    fill: `INSERT INTO batch_stock (ApproachGoodsID, ApproachID, BusinessID, CreatedAt, WeightLeft, PackagesLeft)
      SELECT l.ID, l.ApproachID, a.BusinessID, a.CreatedAt, l.Weight - COALESCE(t.Weight, 0), l.PackageQuantity - COALESCE(t.Packages, 0)
        FROM approach_goods l JOIN approaches a ON a.ID = l.ApproachID
        LEFT JOIN (SELECT sg.ApproachGoodsID, SUM(sg.Weight) AS Weight, SUM(sg.PackageQuantity) AS Packages
                     FROM sale_goods sg JOIN sales s ON s.ID = sg.SaleID WHERE s.SaleState = 2 OR s.SaleType = 0
                    GROUP BY sg.ApproachGoodsID) t ON t.ApproachGoodsID = l.ID`,
  },
]

/** Fills the tallies of a market file from before they were kept; a file that keeps them is left alone. */
export function refillTallies(db: Database): void {
  // One transaction for all three: if a later fill fails, the earlier ones are undone too, and the
  // next call finds the same empty tables.
  db.transaction(() => {
    // A single row in a tally counts as kept and skips its fill, which would otherwise collide on
    // the primary key. Filling does not set off the triggers, as they hang on the source tables.
    for (const { tally, source, fill } of REFILLS) if (isEmpty(db, tally) && !isEmpty(db, source)) db.exec(fill)
  })()
}
