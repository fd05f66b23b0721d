import { isOperator } from '../accounts/business.ts'
import type { CustomerEntry, ServerContext } from '../context.ts'
import type { Database } from '../db.ts'
import { prepared } from '../statements.ts'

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

/**
 * A seller's buyers, most recent first, from the tally kept as sales are written; a buyer without
 * an account counts once per phone number, under the name of its latest sale.
 */
function buyersOf(db: Database, sellerID: string): CustomerEntry[] {
  return prepared<[string], CustomerEntry>(
    db,
    `SELECT c.BuyerKey AS ID, COALESCE(pb.Name, c.PurchaserName) AS Name, COALESCE(pb.MobilePhone, c.PurchaserPhoneNumber) AS PhoneNumber
       FROM sale_customers c LEFT JOIN businesses pb ON pb.ID = c.PurchaserID
      WHERE c.SellerID = ? ORDER BY c.LastAt DESC`,
  ).all(sellerID)
}

function sellersOf(db: Database, purchaserID: string): CustomerEntry[] {
  return prepared<[string], CustomerEntry>(
    db,
    `SELECT b.ID, b.Name, b.MobilePhone AS PhoneNumber
       FROM sale_customers c JOIN businesses b ON b.ID = c.SellerID
      WHERE c.PurchaserID = ? ORDER BY c.LastAt DESC`,
  ).all(purchaserID)
}
