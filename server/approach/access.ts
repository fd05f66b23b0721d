import { isOperator, type Business } from '../accounts/business.ts'
import type { Database } from '../db.ts'
import { NOT_FOUND, Refusal } from '../trade/refusal.ts'
import { findApproach, type ApproachRow } from './store.ts'

/**
 * A batch the business may read: an operator its own; a purchaser any operator's batch in its
 * market, which it buys from. Anything else reads as missing, never as someone else's.
 */
export function readableApproach(db: Database, business: Business, id: string): ApproachRow {
  const approach = findApproach(db, id)
  const readable =
    approach !== null &&
    (isOperator(business) ? approach.BusinessID === business.ID : approach.MarketID === business.MarketID)
  if (!approach || !readable) throw new Refusal(NOT_FOUND)
  return approach
}
