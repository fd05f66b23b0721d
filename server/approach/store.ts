/*
 * Stores batches with their goods lines and answers the queries on them. A write goes through
 * insertApproach, which draws the batch number, then adds the batch row and its lines. Full batch
 * rows are read through a join with businesses, so the owner's name, merchant number and market
 * come from the business as it is now. Plates are compared by plateKey on both sides, never as
 * written.
 */
import type { Database } from '../db.ts'
import { compactDay } from '../marketTime.ts'
import { dayNumber, highestNumbered, nextOfDay } from '../numbering/dayCounter.ts'
import { prepared } from '../statements.ts'
import { plateKey } from './plate.ts'

export interface ApproachRow {
  ID: string
  BusinessID: string
  BusinessName: string
  MerchantNumber: string
  /**
   * The owner's market, by which readableApproach decides whether a purchaser may see the batch.
   */
  MarketID: string
  BatchNumber: string
  LicenseNumber: string
  DoorGateName: string
  SupplierPhoneNumber: string
  PlaceOfOrigin: string
  CertificateOfOrigin: string
  CreatedAt: number
}

/**
 * GoodsName is the copy stored with the line, while GoodsImagePath is read from the goods table at
 * each query.
 */
export interface ApproachLineRow {
  ID: string
  ApproachID: string
  GoodsID: string
  GoodsName: string
  PackageQuantity: number
  PackageUnitID: string
  PackageUnitName: string
  Weight: number
  InspectionReport: string
  GoodsImagePath: string
  Sort: number
  CreatedAt: number
}

/**
 * Batch number and plate key are absent because insertApproach derives them, from CreatedAt and
 * LicenseNumber.
 */
export interface NewApproach {
  ID: string
  BusinessID: string
  LicenseNumber: string
  DoorGateName: string
  SupplierPhoneNumber: string
  PlaceOfOrigin: string
  CertificateOfOrigin: string
  CreatedAt: number
  lines: readonly NewApproachLine[]
}

/**
 * Quantity and weight must already be above 0, or the table's CHECK constraints make the insert
 * throw.
 */
export interface NewApproachLine {
  ID: string
  GoodsID: string
  GoodsName: string
  PackageQuantity: number
  PackageUnitID: string
  PackageUnitName: string
  Weight: number
  InspectionReport: string
}

/**
 * The prefixes a and b are the aliases set in APPROACH_FROM, so the two constants have to be used
 * together.
 */
const APPROACH_COLUMNS = `a.ID, a.BusinessID, b.Name AS BusinessName, b.MerchantNumber, b.MarketID, a.BatchNumber,
  a.LicenseNumber, a.DoorGateName, a.SupplierPhoneNumber, a.PlaceOfOrigin, a.CertificateOfOrigin, a.CreatedAt`
const APPROACH_FROM = 'approaches a JOIN businesses b ON b.ID = a.BusinessID'

/** "PC" + the market day + its sequence within the day, four digits or more. */
export function nextBatchNumber(db: Database, time: number): string {
  const day = compactDay(time)
  // For 1 May 2024 the prefix is PC20240501. The callback lets nextOfDay look up the highest
  // number already stored under it.
  const prefix = `PC${day}`
  return dayNumber(prefix, nextOfDay(db, 'PC', day, () => highestNumbered(db, 'approaches', 'BatchNumber', prefix)))
}

/** Stores a batch and its lines; the caller runs it in a transaction. Returns the batch number. */
export function insertApproach(db: Database, approach: NewApproach): string {
  // The day comes from the batch's own creation time, not from the clock. BatchNumber is UNIQUE,
  // so a repeated number makes the insert throw.
  const batchNumber = nextBatchNumber(db, approach.CreatedAt)
  prepared(
    db,
    `INSERT INTO approaches (ID, BusinessID, BatchNumber, LicenseNumber, PlateKey, DoorGateName, SupplierPhoneNumber,
       PlaceOfOrigin, CertificateOfOrigin, CreatedAt)
     VALUES (@ID, @BusinessID, @BatchNumber, @LicenseNumber, @PlateKey, @DoorGateName, @SupplierPhoneNumber,
       @PlaceOfOrigin, @CertificateOfOrigin, @CreatedAt)`,
  ).run({
    ID: approach.ID,
    BusinessID: approach.BusinessID,
    BatchNumber: batchNumber,
    LicenseNumber: approach.LicenseNumber,
    PlateKey: plateKey(approach.LicenseNumber),
    DoorGateName: approach.DoorGateName,
    SupplierPhoneNumber: approach.SupplierPhoneNumber,
    PlaceOfOrigin: approach.PlaceOfOrigin,
    CertificateOfOrigin: approach.CertificateOfOrigin,
    CreatedAt: approach.CreatedAt,
  })
  // Lines refer to the batch by ApproachID, so the batch row has to be in place before them.
  const insertLine = prepared<[NewApproachLine & { ApproachID: string; Sort: number; CreatedAt: number }]>(
    db,
    `INSERT INTO approach_goods (ID, ApproachID, GoodsID, GoodsName, PackageQuantity, PackageUnitID, PackageUnitName,
       Weight, InspectionReport, Sort, CreatedAt)
     VALUES (@ID, @ApproachID, @GoodsID, @GoodsName, @PackageQuantity, @PackageUnitID, @PackageUnitName,
       @Weight, @InspectionReport, @Sort, @CreatedAt)`,
  )
  // Sort is the position in the declaration, from 0, and linesOf reads by it. If a line fails
  // here, the batch row and earlier lines are undone only by the caller's transaction.
  approach.lines.forEach((line, sort) =>
    insertLine.run({ ...line, ApproachID: approach.ID, Sort: sort, CreatedAt: approach.CreatedAt }),
  )
  return batchNumber
}

/**
 * The ID is matched exactly, upper and lower case being different, so callers pass it as stored.
 * Returns null for an unknown ID.
 */
export function findApproach(db: Database, id: string): ApproachRow | null {
  return db.prepare<[string], ApproachRow>(`SELECT ${APPROACH_COLUMNS} FROM ${APPROACH_FROM} WHERE a.ID = ?`).get(id) ?? null
}

export function findApproachByBatchNumber(db: Database, batchNumber: string): ApproachRow | null {
  return (
    db
      .prepare<[string], ApproachRow>(`SELECT ${APPROACH_COLUMNS} FROM ${APPROACH_FROM} WHERE a.BatchNumber = ?`)
      .get(batchNumber) ?? null
  )
}

/** A business's batches whose plate holds the search text (all for the empty text), newest first. */
export function pageOfApproaches(
  db: Database,
  businessID: string,
  plateSearch: string,
  page: number,
  limit: number,
): ApproachRow[] {
  // instr gives 1 for an empty search text, which is how it matches every batch; % and _ have no
  // special meaning as they would in LIKE. Pages count from 1: page 3 with limit 10 skips 20 rows.
  // The batch number settles the order of batches with equal times, so pages do not overlap.
  return db
    .prepare<{ businessID: string; search: string; limit: number; offset: number }, ApproachRow>(
      `SELECT ${APPROACH_COLUMNS} FROM ${APPROACH_FROM}
        WHERE a.BusinessID = @businessID AND instr(a.PlateKey, @search) > 0
        ORDER BY a.CreatedAt DESC, a.BatchNumber DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ businessID, search: plateKey(plateSearch), limit, offset: (page - 1) * limit })
}

export interface BatchEntry {
  ID: string
  BatchNumber: string
}

/** The batches a seller can still sell from (a line with weight and packages left), newest first. */
export function sellableBatchesOf(db: Database, businessID: string): BatchEntry[] {
  // Both conditions must hold on the same batch_stock row: 3 packages left with a weight of 0.0004
  // do not count. IN lists a batch once, however many of its rows qualify.
  return prepared<[string], BatchEntry>(
    db,
    `SELECT ID, BatchNumber FROM approaches
      WHERE ID IN (SELECT ApproachID FROM batch_stock WHERE BusinessID = ? AND PackagesLeft > 0 AND WeightLeft >= 0.0005)
      ORDER BY CreatedAt DESC, BatchNumber DESC`,
  ).all(businessID)
}

/** The batches that vehicles with this plate brought into the market for its operators, newest first. */
export function batchesByPlate(db: Database, marketID: string, plate: string, merchantNumber?: string): BatchEntry[] {
  // The whole key must be equal, so '浙A1234' does not find '浙A12345'. Leaving out merchantNumber
  // binds null, which switches that filter off; an empty text would be compared like any other
  // number.
  return db
    .prepare<{ marketID: string; plate: string; merchant: string | null }, BatchEntry>(
      `SELECT a.ID, a.BatchNumber FROM ${APPROACH_FROM}
        WHERE a.PlateKey = @plate AND b.MarketID = @marketID AND b.Type = 1
          AND (@merchant IS NULL OR b.MerchantNumber = @merchant)
        ORDER BY a.CreatedAt DESC, a.BatchNumber DESC`,
    )
    .all({ marketID, plate: plateKey(plate), merchant: merchantNumber ?? null })
}

/**
 * Gives the lines in declared order, and an empty array for an unknown batch.
 */
export function linesOf(db: Database, approachID: string): ApproachLineRow[] {
  return db
    .prepare<[string], ApproachLineRow>(
      `SELECT l.ID, l.ApproachID, l.GoodsID, l.GoodsName, l.PackageQuantity, l.PackageUnitID, l.PackageUnitName, l.Weight,
              l.InspectionReport, g.ImagePath AS GoodsImagePath, l.Sort, l.CreatedAt
         FROM approach_goods l JOIN goods g ON g.ID = l.GoodsID
        WHERE l.ApproachID = ? ORDER BY l.Sort`,
    )
    .all(approachID)
}

/**
 * Counts sold-out batches too, as stock plays no part here.
 */
export function countApproaches(db: Database, businessID: string): number {
  return db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM approaches WHERE BusinessID = ?').get(businessID)?.n ?? 0
}
