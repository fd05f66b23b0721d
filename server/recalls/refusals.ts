import type { Database } from '../db.ts'
import { Refusal } from '../trade/refusal.ts'
import { prepared } from '../statements.ts'
import { openRecallOf } from './store.ts'

export const RECALLED_NOT_FOR_SALE = '该批次已召回，不能销售'
export const RECALLED_IN_DEPARTURE = '所选交易含已召回批次，请联系市场'

/** Refuses any sale of a recalled batch; the caller runs it inside the sale's own transaction. */
export function refuseSaleOfRecalled(db: Database, approachID: string): void {
  if (openRecallOf(db, approachID)) throw new Refusal(RECALLED_NOT_FOR_SALE)
}

/** Refuses a departure that would take goods of a recalled batch out of the market. */
export function refuseDepartureOfRecalled(db: Database, saleIDs: readonly string[]): void {
  const row = prepared<[string], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM sales s JOIN recalls r ON r.ApproachID = s.ApproachID AND r.LiftedAt IS NULL
      WHERE s.ID IN (SELECT value FROM json_each(?))`,
  ).get(JSON.stringify(saleIDs))
  if ((row?.n ?? 0) > 0) throw new Refusal(RECALLED_IN_DEPARTURE)
}
