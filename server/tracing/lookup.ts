import type { Database } from '../db.ts'
import { displayDay } from '../goods/marketTime.ts'

export interface TracedGoods {
  GoodsName: string
  BatchNumber: string
  SellerName: string
  PlaceOfOrigin: string
  EntryDay: string
  GoodsImagePath: string
  InspectionReport: string
  CertificateOfOrigin: string
}

/** The goods of a batch as a shopper may see them: no phone numbers, no amounts. */
export function tracedGoods(db: Database, batchNumber: string, goodsID: string): TracedGoods | null {
  const row = db
    .prepare<[string, string], Omit<TracedGoods, 'EntryDay'> & { CreatedAt: number }>(
      `SELECT l.GoodsName, a.BatchNumber, b.Name AS SellerName, a.PlaceOfOrigin, a.CreatedAt, g.ImagePath AS GoodsImagePath,
              l.InspectionReport, a.CertificateOfOrigin
         FROM approaches a JOIN businesses b ON b.ID = a.BusinessID
              JOIN approach_goods l ON l.ApproachID = a.ID JOIN goods g ON g.ID = l.GoodsID
        WHERE a.BatchNumber = ? AND l.GoodsID = ? ORDER BY l.Sort LIMIT 1`,
    )
    .get(batchNumber, goodsID.toUpperCase())
  if (!row) return null
  const { CreatedAt, ...goods } = row
  return { ...goods, EntryDay: displayDay(CreatedAt) }
}
