/*
 * Registers two callbacks under the key 'sales', one for an account's counts and one for its
 * customer list, both reading the sales table. Each picks its query by the kind of business: an
 * operator is matched on SellerID, anyone else on PurchaserID.
 */
import { isOperator } from '../accounts/business.ts'
import type { CustomerEntry, ServerContext } from '../context.ts'
import type { Database } from '../db.ts'
import { NIL_ID } from './store.ts'

function count(db: Database, sql: string, id: string): number {
  return db.prepare<[string], { n: number }>(sql).get(id)?.n ?? 0
}

/**
 * Counts for the account centres: an operator's "销售次数" are its sales; a purchaser's
 * "采购次数" (the ApproachCount field) are its purchases.
 */
export function installSaleHooks(ctx: ServerContext): void {
  ctx.counters.set('sales', (business) =>
    isOperator(business)
      ? { SaleCount: count(ctx.db, 'SELECT COUNT(*) AS n FROM sales WHERE SellerID = ?', business.ID) }
      : { ApproachCount: count(ctx.db, 'SELECT COUNT(*) AS n FROM sales WHERE PurchaserID = ?', business.ID) },
  )
  ctx.customers.set('sales', (business) => (isOperator(business) ? buyersOf(ctx.db, business.ID) : sellersOf(ctx.db, business.ID)))
}

/** A seller's buyers, most recent first; a buyer without an account counts once per phone number. */
function buyersOf(db: Database, sellerID: string): CustomerEntry[] {
  // Two account-less sales to 13700001111 share the ID PHONE:13700001111 and so form one entry.
  // Beside MAX, SQLite takes the bare name and phone columns from the latest sale's row. The nil
  // GUID must bind first, the seller second.
  return db
    .prepare<[string, string], CustomerEntry>(
      `SELECT CASE WHEN s.PurchaserID = ? THEN 'PHONE:' || s.PurchaserPhoneNumber ELSE s.PurchaserID END AS ID,
              COALESCE(pb.Name, s.PurchaserName) AS Name, COALESCE(pb.MobilePhone, s.PurchaserPhoneNumber) AS PhoneNumber,
              MAX(s.CreatedAt) AS LastAt
         FROM sales s LEFT JOIN businesses pb ON pb.ID = s.PurchaserID
        WHERE s.SellerID = ?
        GROUP BY 1 ORDER BY LastAt DESC`,
    )
    .all(NIL_ID, sellerID)
    .map(({ ID, Name, PhoneNumber }) => ({ ID, Name, PhoneNumber }))
}

/**
 * A plain join is enough here: SellerID is declared as a reference to businesses, while a
 * PurchaserID may be the nil GUID.
 */
function sellersOf(db: Database, purchaserID: string): CustomerEntry[] {
  return db
    .prepare<[string], CustomerEntry>(
      `SELECT b.ID, b.Name, b.MobilePhone AS PhoneNumber, MAX(s.CreatedAt) AS LastAt
         FROM sales s JOIN businesses b ON b.ID = s.SellerID WHERE s.PurchaserID = ?
        GROUP BY b.ID ORDER BY LastAt DESC`,
    )
    .all(purchaserID)
    .map(({ ID, Name, PhoneNumber }) => ({ ID, Name, PhoneNumber }))
}
