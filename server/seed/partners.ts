/*
 * Records which demo sellers and buyers are already partners, finding both by phone, so the
 * accounts must be seeded first. Only the second operator and the second purchaser remain
 * unlinked.
 */
import { addPartners } from '../customers/partners.ts'
import type { AreaSeed } from './scenario.ts'

// Seller phone, buyer phone: who already trades with whom in the demo market.
const demoPairs: ReadonlyArray<readonly [string, string]> = [
  ['13911110001', '13922220001'],
  ['13911110001', '13922220002'],
  ['13911110002', '13922220001'],
]

export const seedPartners: AreaSeed = (db, scenario) => {
  if (scenario !== 'demo') return
  const idOf = db.prepare<[string], { ID: string }>('SELECT ID FROM businesses WHERE MobilePhone = ?')
  for (const [sellerPhone, buyerPhone] of demoPairs) {
    const seller = idOf.get(sellerPhone)
    const buyer = idOf.get(buyerPhone)
    // Throwing undoes the whole seed, not just the partners, because seed() runs all areas in one
    // transaction.
    if (!seller || !buyer) throw new Error(`demo partner missing: ${sellerPhone} / ${buyerPhone}`)
    addPartners(db, seller.ID, buyer.ID)
  }
}
