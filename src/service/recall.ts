/**
 * The stand-in main service names a recalled batch's reason on its records (`strRecallReason`);
 * the market's protocol has no such field, so a record without it is simply not recalled.
 */
export interface RecallMark {
  strRecallReason?: unknown
}

/** The recall's reason when the record carries one; null for a record of a batch not recalled. */
export function recallReason(record: RecallMark | null | undefined): string | null {
  const reason = record?.strRecallReason
  return typeof reason === 'string' && reason.trim() !== '' ? reason.trim() : null
}
