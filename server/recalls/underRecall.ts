import { findApproach } from '../approach/store.ts'
import type { Database } from '../db.ts'
import { batchAmounts, holdersOf } from './holders.ts'
import { openRecalls } from './store.ts'

/** A batch under recall as the desk's home lists it. */
export interface BatchUnderRecall {
  BatchNumber: string
  BusinessName: string
  Reason: string
  RecalledAt: number
  /** Kilograms not sold yet. */
  Unsold: number
  Buyers: number
  /** Buyers staff have not told yet. */
  Untold: number
}

export function batchesUnderRecall(db: Database): BatchUnderRecall[] {
  return openRecalls(db).flatMap((recall) => {
    const batch = findApproach(db, recall.ApproachID)
    if (!batch) return []
    const holders = holdersOf(db, batch.ID, recall.ID)
    return [
      {
        BatchNumber: batch.BatchNumber,
        BusinessName: batch.BusinessName,
        Reason: recall.Reason,
        RecalledAt: recall.RecalledAt,
        Unsold: batchAmounts(db, batch.ID).Unsold,
        Buyers: holders.length,
        Untold: holders.filter((holder) => holder.notice === null).length,
      },
    ]
  })
}
