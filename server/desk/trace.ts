/*
 * Gathers what the database holds about one batch into a single object, starting from a batch
 * number as someone typed it. The number is normalised and looked up as an approach record, whose
 * ID then leads to the declaration, sales, departures and recalls. Sale lines are fetched in one
 * call and joined to their sales in memory. Nothing is awaited, so no other request in this
 * process runs between the queries.
 */
import { findApproachByBatchNumber, linesOf } from '../approach/store.ts'
import type { ServerContext } from '../context.ts'
import { holdersOf, type BatchHolder } from '../recalls/holders.ts'
import { lastLiftedRecallOf, openRecallOf, type RecallRow } from '../recalls/store.ts'
import { linesOfSales } from '../sales/store.ts'

export interface TracedGoods {
  GoodsID: string
  GoodsName: string
  PackageQuantity: number
  PackageUnitName: string
  Weight: number
}

export interface TracedDeclaration {
  ID: string
  LicenseNumber: string
  ExpectedArrivalTime: string
  CreatedAt: number
}

export interface TracedSale {
  TransactionNumber: string
  PurchaserName: string
  PurchaserPhoneNumber: string
  SaleState: number
  CreatedAt: number
  goods: TracedGoods[]
}

export interface TracedDeparture {
  ExitLicenseNumber: string
  BuyerArea: string
  PurchaserName: string
  DepartureState: number
  DoorGateName: string
  CreatedAt: number
  LeftAt: number | null
  /** The transaction numbers of this batch's sales that the vehicle took. */
  TransactionNumbers: string[]
}

/** One batch followed back to where it came from and forward to where its goods went. */
export interface BatchTrace {
  BatchNumber: string
  BusinessName: string
  MerchantNumber: string
  LicenseNumber: string
  PlaceOfOrigin: string
  SupplierPhoneNumber: string
  DoorGateName: string
  EnteredAt: number
  declaration: TracedDeclaration | null
  goods: TracedGoods[]
  sales: TracedSale[]
  departures: TracedDeparture[]
  /** The recall in force, and the last one lifted. */
  recall: RecallRow | null
  liftedRecall: RecallRow | null
  /** Everyone who bought of a recalled batch, with the recall's notices; empty for a batch not recalled. */
  holders: BatchHolder[]
}

/**
 * A state missing from either of these tables has no label, and the spreadsheet then shows an
 * empty cell.
 */
export const SALE_STATE_LABEL: Readonly<Record<number, string>> = { 1: '待确认', 2: '已确认' }
export const DEPARTURE_STATE_LABEL: Readonly<Record<number, string>> = { 1: '待出场', 2: '已出场' }

/** Batch numbers are compared as the market writes them: upper case, no spaces. */
export function batchKey(text: string): string {
  // All whitespace goes, inside the text as well as around it: " ab 12 " becomes "AB12".
  return text.replace(/\s/g, '').toUpperCase()
}

export function traceBatch(ctx: ServerContext, batchNumber: string): BatchTrace | null {
  const key = batchKey(batchNumber)
  if (key === '') return null
  const batch = findApproachByBatchNumber(ctx.db, key)
  if (!batch) return null
  // Of several declarations tied to the batch the earliest created is taken; with none, the
  // undefined from get becomes null.
  const declaration =
    ctx.db
      .prepare<[string], TracedDeclaration>(
        'SELECT ID, LicenseNumber, ExpectedArrivalTime, CreatedAt FROM declarations WHERE ApproachID = ? ORDER BY CreatedAt LIMIT 1',
      )
      .get(batch.ID) ?? null
  const sales = ctx.db
    .prepare<[string], Omit<TracedSale, 'goods'> & { ID: string }>(
      `SELECT ID, TransactionNumber, PurchaserName, PurchaserPhoneNumber, SaleState, CreatedAt
         FROM sales WHERE ApproachID = ? ORDER BY CreatedAt, TransactionNumber`,
    )
    .all(batch.ID)
  // The joins give one row per sale of this batch that a vehicle took, and the grouping folds them
  // into one per departure. The WHERE applies before the grouping, so a vehicle carrying sales of
  // two batches lists only this batch's numbers. The left join keeps a departure whose purchaser
  // has no businesses row, with an empty name.
  const departures = ctx.db
    .prepare<[string], Omit<TracedDeparture, 'TransactionNumbers'> & { Numbers: string }>(
      `SELECT d.ExitLicenseNumber, d.BuyerArea, COALESCE(p.Name, '') AS PurchaserName, d.DepartureState, d.DoorGateName,
              d.CreatedAt, d.LeftAt, GROUP_CONCAT(s.TransactionNumber, ',') AS Numbers
         FROM departures d
         JOIN departure_sales ds ON ds.DepartureID = d.ID
         JOIN sales s ON s.ID = ds.SaleID
         LEFT JOIN businesses p ON p.ID = d.PurchaserID
        WHERE s.ApproachID = ?
        GROUP BY d.ID ORDER BY d.CreatedAt, d.ID`,
    )
    .all(batch.ID)
  const lines = linesOfSales(ctx.db, sales.map((sale) => sale.ID))
  const recall = openRecallOf(ctx.db, batch.ID)
  // Numbers is split at the commas GROUP_CONCAT put in, so a transaction number must not contain
  // one; it is sorted because the query sets no order within a group. A sale without lines stays
  // in the list with empty goods.
  return {
    BatchNumber: batch.BatchNumber,
    BusinessName: batch.BusinessName,
    MerchantNumber: batch.MerchantNumber,
    LicenseNumber: batch.LicenseNumber,
    PlaceOfOrigin: batch.PlaceOfOrigin,
    SupplierPhoneNumber: batch.SupplierPhoneNumber,
    DoorGateName: batch.DoorGateName,
    EnteredAt: batch.CreatedAt,
    declaration,
    goods: linesOf(ctx.db, batch.ID).map(goodsOf),
    sales: sales.map(({ ID, ...sale }) => ({ ...sale, goods: (lines.get(ID) ?? []).map(goodsOf) })),
    departures: departures.map(({ Numbers, ...departure }) => ({
      ...departure,
      TransactionNumbers: Numbers.split(',').sort(),
    })),
    recall,
    liftedRecall: lastLiftedRecallOf(ctx.db, batch.ID),
    // Only a recall needs everyone who holds the batch; a plain trace lists its sales.
    holders: recall ? holdersOf(ctx.db, batch.ID, recall.ID) : [],
  }
}

/**
 * Copies just these five fields, so further columns on a stored line do not travel into the trace.
 */
function goodsOf(line: TracedGoods): TracedGoods {
  return {
    GoodsID: line.GoodsID,
    GoodsName: line.GoodsName,
    PackageQuantity: line.PackageQuantity,
    PackageUnitName: line.PackageUnitName,
    Weight: line.Weight,
  }
}
