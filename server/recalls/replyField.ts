import type { RecallRow } from './store.ts'

/**
 * The stand-in's own field on the records of a recalled batch: the recall's reason. The market's
 * protocol has no such field, so it is left out for a batch not recalled, as a real service would.
 */
export function recallField(recalls: ReadonlyArray<RecallRow | undefined>): { strRecallReason?: string } {
  const reasons = [...new Set(recalls.flatMap((recall) => (recall ? [recall.Reason] : [])))]
  return reasons.length === 0 ? {} : { strRecallReason: reasons.join('；') }
}
