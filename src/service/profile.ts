import { endpoints, type TokenField } from '@/protocol/endpoints'
import { call } from './call'
import { record, text } from './decode'
import type { Reply } from './http'
import type { Poster } from './ports'

const businessProfile = record({ ID: text, Name: text, MobilePhone: text, MerchantNumber: text, MarketName: text, IDCard: text, Number: text })
// Counts are only ever shown, so they decode as text.
const activityCounts = record({ ApproachCount: text, SaleCount: text })

/** The logged-in business's account data. */
export type BusinessProfile = ReturnType<typeof businessProfile>

/** How many approach records and sales the service counts for the logged-in business, as shown. */
export type ActivityCounts = ReturnType<typeof activityCounts>

/** The account centres and the repair form send the token as `Token`; the profile screen as `token`. */
export type ProfileTokenField = TokenField

export function getBusinessProfile(poster: Poster, token: string, tokenField: ProfileTokenField = 'Token'): Promise<Reply<BusinessProfile>> {
  // The stand-in reads either name; the screens keep the one each always sent.
  const endpoint = { ...endpoints.profile, token: tokenField, fields: [tokenField] } as const
  return call(poster, endpoint, { [tokenField]: token } as Record<ProfileTokenField, string>, businessProfile)
}

export function getActivityCounts(poster: Poster, token: string): Promise<Reply<ActivityCounts>> {
  return call(poster, endpoints.activityCounts, { Token: token }, activityCounts)
}
