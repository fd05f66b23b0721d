import { OPERATOR } from '../accounts/business.ts'
import type { Database } from '../db.ts'

/** The next merchant number of the kind: sellers "SH0001", "SH0002", ...; buyers "CG0001", ... */
export function nextMerchantNumber(db: Database, type: number): string {
  const prefix = type === OPERATOR ? 'SH' : 'CG'
  const row = db
    .prepare<[string, string], { highest: number | null }>(
      `SELECT MAX(CAST(SUBSTR(MerchantNumber, 3) AS INTEGER)) AS highest
         FROM businesses WHERE MerchantNumber LIKE ? || '%' AND SUBSTR(MerchantNumber, 1, 2) = ?`,
    )
    .get(prefix, prefix)
  return prefix + String((row?.highest ?? 0) + 1).padStart(4, '0')
}
