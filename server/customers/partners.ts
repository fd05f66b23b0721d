/*
 * Reads and records which sellers and buyers deal with each other, joining the opposite side's
 * business row for its name and phone.
 */
import type { Business } from '../accounts/business.ts'
import { isOperator } from '../accounts/business.ts'
import type { Database } from '../db.ts'

interface PartnerRow {
  ID: string
  Name: string
  PhoneNumber: string
}

/** The recorded partners of a business: its buyers if it sells, its sellers if it buys. */
export function partnerCustomers(db: Database, business: Business): PartnerRow[] {
  const sql = isOperator(business)
    ? `SELECT b.ID, b.Name, b.MobilePhone AS PhoneNumber
         FROM partners p JOIN businesses b ON b.ID = p.BuyerID
        WHERE p.SellerID = ? ORDER BY p.rowid`
    : `SELECT b.ID, b.Name, b.MobilePhone AS PhoneNumber
         FROM partners p JOIN businesses b ON b.ID = p.SellerID
        WHERE p.BuyerID = ? ORDER BY p.rowid`
  return db.prepare<[string], PartnerRow>(sql).all(business.ID)
}

export function addPartners(db: Database, sellerID: string, buyerID: string): void {
  // The pair is the primary key, so recording it twice keeps one row without an error. OR IGNORE
  // does not cover foreign keys: an unknown business ID still throws.
  db.prepare('INSERT OR IGNORE INTO partners (SellerID, BuyerID) VALUES (?, ?)').run(sellerID, buyerID)
}
