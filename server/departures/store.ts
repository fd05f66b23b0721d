/*
 * Reads and writes departures and the sales that leave with them. A departure is inserted as
 * waiting together with its sales, and markLeft later turns it into one that has left. Reads join
 * the purchaser's business for name and phone, and sales come back in the order they were given.
 */
import type { Database } from '../db.ts'
import { plateKey } from '../approach/plate.ts'
import { prepared } from '../statements.ts'

export const WAITING_TO_LEAVE = 1
export const LEFT = 2

export interface DepartureRow {
  ID: string
  PurchaserID: string
  PurchaserName: string
  PurchaserPhoneNumber: string
  ExitLicenseNumber: string
  BuyerArea: string
  AreaJson: string
  Address: string
  DepartureState: number
  DoorGateName: string
  CreatedAt: number
  LeftAt: number | null
}

export interface NewDeparture {
  ID: string
  PurchaserID: string
  ExitLicenseNumber: string
  BuyerArea: string
  AreaJson: string
  Address: string
  CreatedAt: number
  saleIDs: readonly string[]
}

/**
 * Shared by both row queries, so that each yields a complete DepartureRow; the aliases d and b
 * must match DEPARTURE_FROM.
 */
const DEPARTURE_COLUMNS = `d.ID, d.PurchaserID, b.Name AS PurchaserName, b.MobilePhone AS PurchaserPhoneNumber,
  d.ExitLicenseNumber, d.BuyerArea, d.AreaJson, d.Address, d.DepartureState, d.DoorGateName, d.CreatedAt, d.LeftAt`
const DEPARTURE_FROM = 'departures d JOIN businesses b ON b.ID = d.PurchaserID'

/** Stores a registered departure with its sales; the caller runs it in a transaction. */
export function insertDeparture(db: Database, departure: NewDeparture): void {
  const { saleIDs, ...record } = departure
  // PlateKey is derived here from the plate, so the search key cannot differ from what was stored.
  prepared(
    db,
    `INSERT INTO departures (ID, PurchaserID, ExitLicenseNumber, PlateKey, BuyerArea, AreaJson, Address, DepartureState, CreatedAt)
     VALUES (@ID, @PurchaserID, @ExitLicenseNumber, @PlateKey, @BuyerArea, @AreaJson, @Address, @DepartureState, @CreatedAt)`,
  ).run({ ...record, PlateKey: plateKey(record.ExitLicenseNumber), DepartureState: WAITING_TO_LEAVE })
  const insertSale = prepared<[string, string, number]>(db, 'INSERT INTO departure_sales (DepartureID, SaleID, Sort) VALUES (?, ?, ?)')
  // The position in saleIDs becomes Sort. A sale already on a departure breaks the UNIQUE rule and
  // throws, which is why a transaction must undo the row above.
  saleIDs.forEach((saleID, sort) => insertSale.run(departure.ID, saleID, sort))
}

/**
 * Callers check the state first, as letOut does: the update itself would replace an earlier gate
 * and time.
 */
export function markLeft(db: Database, id: string, gateName: string, now: number): void {
  prepared<[number, string, number, string]>(db, 'UPDATE departures SET DepartureState = ?, DoorGateName = ?, LeftAt = ? WHERE ID = ?').run(LEFT, gateName, now, id)
}

export function findDeparture(db: Database, id: string): DepartureRow | null {
  return db.prepare<[string], DepartureRow>(`SELECT ${DEPARTURE_COLUMNS} FROM ${DEPARTURE_FROM} WHERE d.ID = ?`).get(id) ?? null
}

/** A purchaser's departures in a state whose plate holds the search text, the latest first. */
export function pageOfDepartures(
  db: Database,
  purchaserID: string,
  state: number,
  plateSearch: string,
  page: number,
  limit: number,
): DepartureRow[] {
  // Waiting rows have no LeftAt and sort by registration; the ID settles ties, so pages stay
  // stable. Pages count from 1: page 3 with limit 10 skips 20 rows. An empty key matches every
  // plate.
  return db
    .prepare<{ id: string; state: number; search: string; limit: number; offset: number }, DepartureRow>(
      `SELECT ${DEPARTURE_COLUMNS} FROM ${DEPARTURE_FROM}
        WHERE d.PurchaserID = @id AND d.DepartureState = @state AND instr(d.PlateKey, @search) > 0
        ORDER BY COALESCE(d.LeftAt, d.CreatedAt) DESC, d.ID LIMIT @limit OFFSET @offset`,
    )
    .all({ id: purchaserID, state, search: plateKey(plateSearch), limit, offset: (page - 1) * limit })
}

export function saleIDsOf(db: Database, departureID: string): string[] {
  return db
    .prepare<[string], { SaleID: string }>('SELECT SaleID FROM departure_sales WHERE DepartureID = ? ORDER BY Sort')
    .all(departureID)
    .map((row) => row.SaleID)
}

export function countDepartures(db: Database, purchaserID: string): number {
  return db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM departures WHERE PurchaserID = ?').get(purchaserID)?.n ?? 0
}
