import { isOperator, type Business } from '../accounts/business.ts'
import type { Database } from '../db.ts'
import { compactSecond } from '../marketTime.ts'
import { cachedRows } from '../readCache.ts'
import { allRows, prepared } from '../statements.ts'

export const WAITING = 1
export const CONFIRMED = 2
/** Who entered a sale: the seller (0) or the buyer (1). */
export const BY_SELLER = 0
export const BY_BUYER = 1
export const NIL_ID = '00000000-0000-0000-0000-000000000000'

export interface SaleRow {
  ID: string
  TransactionNumber: string
  ApproachID: string
  BatchNumber: string
  DoorGateName: string
  PlaceOfOrigin: string
  CertificateOfOrigin: string
  /** When the batch entered the market. */
  ApproachedAt: number
  SellerID: string
  SellerName: string
  SellerPhone: string
  SellerMerchantNumber: string
  PurchaserID: string
  PurchaserName: string
  PurchaserPhoneNumber: string
  SaleType: number
  SaleState: number
  CreatedAt: number
}

export interface SaleLineRow {
  SaleID: string
  ApproachGoodsID: string
  GoodsID: string
  GoodsName: string
  PackageQuantity: number
  PackageUnitName: string
  Weight: number
  InspectionReport: string
  GoodsImagePath: string
}

export interface NewSale {
  ID: string
  ApproachID: string
  SellerID: string
  PurchaserID: string
  PurchaserName: string
  PurchaserPhoneNumber: string
  SaleType: 0 | 1
  SaleState: typeof WAITING | typeof CONFIRMED
  CreatedAt: number
  lines: ReadonlyArray<{ ApproachGoodsID: string; PackageQuantity: number; Weight: number }>
}

const SALE_COLUMNS = `s.ID, s.TransactionNumber, s.ApproachID, a.BatchNumber, a.DoorGateName, a.PlaceOfOrigin,
  a.CertificateOfOrigin, a.CreatedAt AS ApproachedAt, s.SellerID, b.Name AS SellerName, b.MobilePhone AS SellerPhone,
  b.MerchantNumber AS SellerMerchantNumber, s.PurchaserID, s.PurchaserName, s.PurchaserPhoneNumber, s.SaleType,
  s.SaleState, s.CreatedAt`
const SALE_FROM = 'sales s JOIN approaches a ON a.ID = s.ApproachID JOIN businesses b ON b.ID = s.SellerID'

/**
 * "JY" + the market second + a three-digit sequence within it. The second's numbers are counted
 * as a range of the number's own index ("JY…" up to the prefix followed by ":", the character
 * after the digits), so the count reads that second's sales only.
 */
export function nextTransactionNumber(db: Database, time: number): string {
  const prefix = `JY${compactSecond(time)}`
  const count = prepared<[string, string], number>(db, 'SELECT COUNT(*) FROM sales WHERE TransactionNumber >= ? AND TransactionNumber < ?')
    .pluck()
    .get(prefix, `${prefix}:`)
  return `${prefix}${String((count ?? 0) + 1).padStart(3, '0')}`
}

/** Stores a sale and its lines; the caller runs it in a transaction. Returns its transaction number. */
export function insertSale(db: Database, sale: NewSale): string {
  const TransactionNumber = nextTransactionNumber(db, sale.CreatedAt)
  const { lines, ...record } = sale
  prepared(
    db,
    `INSERT INTO sales (ID, TransactionNumber, ApproachID, SellerID, PurchaserID, PurchaserName, PurchaserPhoneNumber,
       SaleType, SaleState, CreatedAt, ConfirmedAt)
     VALUES (@ID, @TransactionNumber, @ApproachID, @SellerID, @PurchaserID, @PurchaserName, @PurchaserPhoneNumber,
       @SaleType, @SaleState, @CreatedAt, @ConfirmedAt)`,
  ).run({ ...record, TransactionNumber, ConfirmedAt: sale.SaleState === CONFIRMED ? sale.CreatedAt : null })
  const insertLine = prepared<[string, string, number, number, number]>(db, 'INSERT INTO sale_goods (SaleID, ApproachGoodsID, PackageQuantity, Weight, Sort) VALUES (?, ?, ?, ?, ?)')
  lines.forEach((line, sort) => insertLine.run(sale.ID, line.ApproachGoodsID, line.PackageQuantity, line.Weight, sort))
  return TransactionNumber
}

export function findSale(db: Database, id: string): SaleRow | null {
  return db.prepare<[string], SaleRow>(`SELECT ${SALE_COLUMNS} FROM ${SALE_FROM} WHERE s.ID = ?`).get(id) ?? null
}

export function confirmSale(db: Database, id: string, now: number): void {
  db.prepare('UPDATE sales SET SaleState = ?, ConfirmedAt = ? WHERE ID = ?').run(CONFIRMED, now, id)
}

/** Which of a business's sales a list holds. */
export type SaleSelection = 'all' | 'waiting' | 'confirmed' | 'readyToLeave'

// Fixed fragments only; the values travel as parameters.
const SELECTION_CONDITION: Record<SaleSelection, string> = {
  all: '1 = 1',
  waiting: `s.SaleState = ${WAITING}`,
  confirmed: `s.SaleState = ${CONFIRMED}`,
  readyToLeave: `s.SaleState = ${CONFIRMED} AND NOT EXISTS (SELECT 1 FROM departure_sales ds WHERE ds.SaleID = s.ID)`,
}

// Every table that a page of sales and its lines are read from.
const SALE_LIST_TABLES = ['sales', 'sale_goods', 'approaches', 'approach_goods', 'goods', 'businesses', 'departure_sales']

/** A page of the business's sales (as seller for an operator, as buyer otherwise), newest first. */
export function pageOfSales(
  db: Database,
  business: Business,
  selection: SaleSelection,
  page: number,
  limit: number,
): readonly SaleRow[] {
  const side = isOperator(business) ? 's.SellerID' : 's.PurchaserID'
  return cachedRows<SaleRow>(
    db,
    SALE_LIST_TABLES,
    `SELECT ${SALE_COLUMNS} FROM ${SALE_FROM}
      WHERE ${side} = ? AND ${SELECTION_CONDITION[selection]}
      ORDER BY s.CreatedAt DESC, s.TransactionNumber DESC LIMIT ? OFFSET ?`,
    business.ID,
    limit,
    (page - 1) * limit,
  )
}

const LINES_OF_SALES = `SELECT sg.SaleID, sg.ApproachGoodsID, l.GoodsID, l.GoodsName, sg.PackageQuantity, l.PackageUnitName, sg.Weight,
       l.InspectionReport, g.ImagePath AS GoodsImagePath
  FROM json_each(?) wanted
  JOIN sale_goods sg ON sg.SaleID = wanted.value
  JOIN approach_goods l ON l.ID = sg.ApproachGoodsID JOIN goods g ON g.ID = l.GoodsID
 ORDER BY sg.SaleID, sg.Sort`

function bySale(saleIDs: readonly string[], lines: readonly SaleLineRow[]): Map<string, SaleLineRow[]> {
  const grouped = new Map<string, SaleLineRow[]>(saleIDs.map((id) => [id, []]))
  for (const line of lines) grouped.get(line.SaleID)?.push(line)
  return grouped
}

/**
 * The lines of each of these sales, in one query; a sale without lines maps to an empty list.
 * `kept`: read through the list's cache, as the lines of a page of the sales list are.
 */
export function linesOfSales(db: Database, saleIDs: readonly string[], { kept = false } = {}): Map<string, SaleLineRow[]> {
  if (saleIDs.length === 0) return bySale(saleIDs, [])
  const ids = JSON.stringify(saleIDs)
  return bySale(saleIDs, kept ? cachedRows<SaleLineRow>(db, SALE_LIST_TABLES, LINES_OF_SALES, ids) : allRows<SaleLineRow>(db, LINES_OF_SALES, ids))
}

export function linesOfSale(db: Database, saleID: string): SaleLineRow[] {
  return linesOfSales(db, [saleID]).get(saleID) ?? []
}
