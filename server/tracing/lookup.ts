import type { Database } from '../db.ts'
import { displayDay, displayTime } from '../marketTime.ts'
import { CONFIRMED } from '../sales/store.ts'
import { LEFT } from '../departures/store.ts'
import { prepared } from '../statements.ts'
import { readAreaValue } from '../regions/tree.ts'
import { lastLiftedRecallOf, openRecallOf } from '../recalls/store.ts'

/** A departure of the goods: the day it left and the city it went to. */
export interface TracedDeparture {
  Day: string
  City: string
}

/**
 * What a shopper may learn of one goods line of a batch: names, places, days and pictures.
 * Never a phone number, an amount or who bought the goods.
 */
export interface TracedGoods {
  MarketName: string
  GoodsName: string
  GoodsImagePath: string
  BatchNumber: string
  PlaceOfOrigin: string
  /** The supplier's name when the supplier trades in the market; else empty. */
  SupplierName: string
  SellerName: string
  EntryDay: string
  EntryTime: string
  EntryGate: string
  /** Days of the confirmed sales of these goods, oldest first, each once. */
  SaleDays: string[]
  Departures: TracedDeparture[]
  InspectionReport: string
  CertificateOfOrigin: string
  /** The batch's recall in force; else the last one lifted; each null when there is none. */
  Recall: { RecalledAt: number; Reason: string } | null
  LiftedRecall: { RecalledAt: number; LiftedAt: number } | null
}

// Enough to show where the goods went while the page stays one printed sheet.
const MOST_LISTED = 6

interface LineRow {
  ApproachID: string
  GoodsID: string
  GoodsName: string
  GoodsImagePath: string
  BatchNumber: string
  PlaceOfOrigin: string
  SupplierName: string | null
  SellerName: string
  MarketName: string
  CreatedAt: number
  DoorGateName: string
  InspectionReport: string
  CertificateOfOrigin: string
}

/** The city of a departure's destination: the second level of the picked area, else its first. */
function cityOf(areaJson: string): string {
  const picked = readAreaValue(areaJson)
  return picked ? picked[1].text || picked[0].text : ''
}

const distinct = <T>(items: readonly T[], key: (item: T) => string): T[] => {
  const seen = new Set<string>()
  return items.filter((item) => {
    const k = key(item)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

/** The goods of a batch as the tracing page shows them; null when the batch holds no such goods. */
export function tracedGoods(db: Database, batchNumber: string, goodsID: string, marketName = ''): TracedGoods | null {
  const line = prepared<[string, string], LineRow>(db, `SELECT a.ID AS ApproachID, l.GoodsID, l.GoodsName, g.ImagePath AS GoodsImagePath, a.BatchNumber, a.PlaceOfOrigin,
              s.Name AS SupplierName, b.Name AS SellerName, m.Name AS MarketName, a.CreatedAt, a.DoorGateName,
              l.InspectionReport, a.CertificateOfOrigin
         FROM approaches a JOIN businesses b ON b.ID = a.BusinessID JOIN markets m ON m.ID = b.MarketID
              JOIN approach_goods l ON l.ApproachID = a.ID JOIN goods g ON g.ID = l.GoodsID
              LEFT JOIN businesses s ON a.SupplierPhoneNumber <> '' AND s.MobilePhone = a.SupplierPhoneNumber
        WHERE a.BatchNumber = ? AND l.GoodsID = ? ORDER BY l.Sort LIMIT 1`,
    )
    .get(batchNumber, goodsID.toUpperCase())
  if (!line) return null

  // Every line of these goods in the batch: a batch may bring the same goods in twice.
  const linesOfGoods = 'SELECT ID FROM approach_goods WHERE ApproachID = ? AND GoodsID = ?'
  const sold = prepared<[string, string, number], { ConfirmedAt: number }>(db, `SELECT DISTINCT s.ID, s.ConfirmedAt FROM sale_goods sg JOIN sales s ON s.ID = sg.SaleID
        WHERE sg.ApproachGoodsID IN (${linesOfGoods}) AND s.SaleState = ? AND s.ConfirmedAt IS NOT NULL ORDER BY s.ConfirmedAt`,
    )
    .all(line.ApproachID, line.GoodsID, CONFIRMED)
  const left = prepared<[string, string, number], { LeftAt: number; AreaJson: string }>(db, `SELECT DISTINCT d.ID, d.LeftAt, d.AreaJson FROM sale_goods sg JOIN departure_sales ds ON ds.SaleID = sg.SaleID
              JOIN departures d ON d.ID = ds.DepartureID
        WHERE sg.ApproachGoodsID IN (${linesOfGoods}) AND d.DepartureState = ? AND d.LeftAt IS NOT NULL ORDER BY d.LeftAt`,
    )
    .all(line.ApproachID, line.GoodsID, LEFT)

  const entered = displayTime(line.CreatedAt)
  return {
    MarketName: marketName || line.MarketName,
    GoodsName: line.GoodsName,
    GoodsImagePath: line.GoodsImagePath,
    BatchNumber: line.BatchNumber,
    PlaceOfOrigin: line.PlaceOfOrigin,
    SupplierName: line.SupplierName ?? '',
    SellerName: line.SellerName,
    EntryDay: entered.slice(0, 10),
    EntryTime: entered.slice(11, 16),
    EntryGate: line.DoorGateName,
    SaleDays: [...new Set(sold.map((sale) => displayDay(sale.ConfirmedAt)))].slice(0, MOST_LISTED),
    Departures: distinct(
      left.map((departure) => ({ Day: displayDay(departure.LeftAt), City: cityOf(departure.AreaJson) })),
      (departure) => `${departure.Day} ${departure.City}`,
    ).slice(0, MOST_LISTED),
    InspectionReport: line.InspectionReport,
    CertificateOfOrigin: line.CertificateOfOrigin,
    ...recallOf(db, line.ApproachID),
  }
}

function recallOf(db: Database, approachID: string): Pick<TracedGoods, 'Recall' | 'LiftedRecall'> {
  const recall = openRecallOf(db, approachID)
  if (recall) return { Recall: { RecalledAt: recall.RecalledAt, Reason: recall.Reason }, LiftedRecall: null }
  const lifted = lastLiftedRecallOf(db, approachID)
  return { Recall: null, LiftedRecall: lifted?.LiftedAt ? { RecalledAt: lifted.RecalledAt, LiftedAt: lifted.LiftedAt } : null }
}
