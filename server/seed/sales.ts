import { linesOf } from '../approach/store.ts'
import { roundKg } from '../trade/amounts.ts'
import { stableId } from '../trade/stableId.ts'
import { CONFIRMED, insertSale, NIL_ID, WAITING, type NewSale } from '../sales/store.ts'
import { demoApproachId } from './approaches.ts'
import type { AreaSeed } from './scenario.ts'

const SELLER_PHONES = ['13911110001', '13911110002'] as const
/** Batches of each operator, newest first, that sold in the demo: about the last ten days. */
export const DEMO_SELLING_BATCHES = 8
const SALES_PER_BATCH = 2

// The demo purchasers, then buyers without an account, by turn.
const buyers = [
  { phone: '13922220001' },
  { phone: '13922220002' },
  { phone: '13812345678', name: '王立新' },
  { phone: '13922220001' },
  { phone: '13698765432', name: '陈秀兰' },
  { phone: '13922220002' },
] as const

export function demoSaleId(sellerPhone: string, batch: number, turn: number): string {
  return stableId(`sale:${sellerPhone}:${batch}:${turn}`)
}

/**
 * Sales of the newest batches of both operators, each between the batch's entry and now: some
 * waiting, most confirmed, entered by either side, a fifth of a line's packages each.
 */
export const seedSales: AreaSeed = (db, scenario, now) => {
  if (scenario !== 'demo') return
  const businessByPhone = db.prepare<[string], { ID: string; Name: string; Type: number }>(
    'SELECT ID, Name, Type FROM businesses WHERE MobilePhone = ?',
  )
  const approachTime = db.prepare<[string], { CreatedAt: number }>('SELECT CreatedAt FROM approaches WHERE ID = ?')
  const sales: NewSale[] = []
  let turn = 0
  for (const sellerPhone of SELLER_PHONES) {
    const seller = businessByPhone.get(sellerPhone)
    if (!seller) throw new Error(`demo operator missing: ${sellerPhone}`)
    for (let batch = 0; batch < DEMO_SELLING_BATCHES; batch++) {
      const approachID = demoApproachId(sellerPhone, batch)
      const enteredAt = approachTime.get(approachID)?.CreatedAt
      if (enteredAt === undefined) throw new Error(`demo batch missing: ${approachID}`)
      const lines = linesOf(db, approachID)
      for (let sale = 0; sale < SALES_PER_BATCH; sale++, turn++) {
        const buyer = buyers[turn % buyers.length] ?? buyers[0]
        const account = 'name' in buyer ? undefined : businessByPhone.get(buyer.phone)
        // The first sale takes the first and third lines, the second the second line (or the first again).
        const taken = (sale === 0 ? [0, 2] : [1]).flatMap((position) => lines.slice(position, position + 1))
        sales.push({
          ID: demoSaleId(sellerPhone, batch, sale),
          ApproachID: approachID,
          SellerID: seller.ID,
          PurchaserID: account?.ID ?? NIL_ID,
          PurchaserName: account?.Name ?? ('name' in buyer ? buyer.name : ''),
          PurchaserPhoneNumber: buyer.phone,
          SaleType: account && turn % 2 === 1 ? 1 : 0,
          SaleState: turn % 5 === 0 || turn % 5 === 3 ? WAITING : CONFIRMED,
          CreatedAt: enteredAt + Math.floor(((now - enteredAt) * (sale + 1)) / (SALES_PER_BATCH + 1)),
          lines: (taken.length > 0 ? taken : lines.slice(0, 1)).map((line) => {
            const packages = Math.max(1, Math.floor(line.PackageQuantity / 5))
            return { ApproachGoodsID: line.ID, PackageQuantity: packages, Weight: roundKg((line.Weight / line.PackageQuantity) * packages) }
          }),
        })
      }
    }
  }
  // Oldest first, so transaction numbers run in time order.
  for (const sale of sales.sort((a, b) => a.CreatedAt - b.CreatedAt)) insertSale(db, sale)
}
