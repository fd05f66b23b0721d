import type { Poster } from './ports'
import type { Reply } from './http'

/** The logged-in business's account data. Members are service data: show them through `shownText`. */
export interface BusinessProfile {
  ID?: unknown
  Name?: unknown
  MobilePhone?: unknown
  MerchantNumber?: unknown
  MarketName?: unknown
  IDCard?: unknown
  Number?: unknown
}

/** How many approach records and sales the service counts for the logged-in business. */
export interface ActivityCounts {
  ApproachCount?: unknown
  SaleCount?: unknown
}

/** The account centres and the repair form send the token as `Token`; the profile screen as `token`. */
export type ProfileTokenField = 'Token' | 'token'

export function getBusinessProfile(poster: Poster, token: string, tokenField: ProfileTokenField = 'Token'): Promise<Reply<BusinessProfile>> {
  return poster.post<BusinessProfile>('main', '/API/Base/BusinessModer', [[tokenField, token]])
}

export function getActivityCounts(poster: Poster, token: string): Promise<Reply<ActivityCounts>> {
  return poster.post<ActivityCounts>('main', '/API/Business/BusinessGetApproachAndSaleCount', [['Token', token]])
}

/** A service value as display text: texts and numbers as they are, anything else (absent, null, objects) empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A reply's `data` as one of the records above (all members optional), or an empty one when it is not a record. */
export function recordOf<T extends BusinessProfile | ActivityCounts>(data: unknown): T {
  return (typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}) as T
}
