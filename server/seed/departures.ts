/*
 * Registers departures for the demo purchasers out of confirmed sales already in the database, so
 * the sales seed has to run first. Each plan's departures take consecutive shares of that
 * purchaser's sales, oldest first, and those with a gate are then marked as left. Times are
 * derived from the sales and never pass the seeding time.
 */
import { insertDeparture, markLeft } from '../departures/store.ts'
import { stableId } from '../trade/stableId.ts'
import { CONFIRMED } from '../sales/store.ts'
import type { AreaSeed } from './scenario.ts'

const HOUR = 60 * 60_000
const HANGZHOU = '[{"text":"浙江省","value":"330000"},{"text":"杭州市","value":"330100"}]'
const NINGBO = '[{"text":"浙江省","value":"330000"},{"text":"宁波市","value":"330200"}]'

interface Plan {
  purchaserPhone: string
  plate: string
  area: string
  wording: string
  address: string
  /** How many of its oldest confirmed sales each departure takes, and whether it has left. */
  departures: ReadonlyArray<{ sales: number; leftThrough?: string }>
}

/**
 * The first purchaser needs four confirmed sales in all, the second one. Changes to the states or
 * buyers in the sales seed can break this.
 */
const plans: readonly Plan[] = [
  {
    purchaserPhone: '13922220001',
    plate: '浙A·8K261',
    area: HANGZHOU,
    wording: '浙江省杭州市',
    address: '杭州市',
    departures: [{ sales: 2, leftThrough: '东门' }, { sales: 1, leftThrough: '2号门' }, { sales: 1 }],
  },
  {
    purchaserPhone: '13922220002',
    plate: '浙B·5T730',
    area: NINGBO,
    wording: '浙江省宁波市',
    address: '宁波市',
    departures: [{ sales: 1, leftThrough: '南门' }],
  },
]

/** Departures of the demo purchasers with their oldest confirmed sales; the newer ones stay free to leave. */
export const seedDepartures: AreaSeed = (db, scenario, now) => {
  if (scenario !== 'demo') return
  const purchaserByPhone = db.prepare<[string], { ID: string }>('SELECT ID FROM businesses WHERE MobilePhone = ?')
  const confirmedSales = db.prepare<[string, number], { ID: string; CreatedAt: number }>(
    'SELECT ID, CreatedAt FROM sales WHERE PurchaserID = ? AND SaleState = ? ORDER BY CreatedAt',
  )
  for (const plan of plans) {
    const purchaser = purchaserByPhone.get(plan.purchaserPhone)
    if (!purchaser) throw new Error(`demo purchaser missing: ${plan.purchaserPhone}`)
    const sales = confirmedSales.all(purchaser.ID, CONFIRMED)
    // Counts the sales already used, so no sale joins two departures. Shares of 2, 1 and 1 take
    // positions 0–1, 2 and 3.
    let next = 0
    plan.departures.forEach((departure, index) => {
      const taken = sales.slice(next, next + departure.sales)
      next += departure.sales
      const last = taken.at(-1)
      // An empty share has no last sale to take a time from, so seeding stops here.
      if (!last) throw new Error('not enough confirmed demo sales for the departures')
      const ID = stableId(`departure:${plan.purchaserPhone}:${index}`)
      // An hour after the newest sale taken, so the departure follows all its sales, but no later
      // than now.
      const registeredAt = Math.min(now, last.CreatedAt + HOUR)
      insertDeparture(db, {
        ID,
        PurchaserID: purchaser.ID,
        ExitLicenseNumber: plan.plate,
        BuyerArea: plan.wording,
        AreaJson: plan.area,
        Address: plan.address,
        CreatedAt: registeredAt,
        saleIDs: taken.map((sale) => sale.ID),
      })
      // Leaves half an hour after registration, capped at now. Without a gate the departure stays
      // registered and not yet left.
      if (departure.leftThrough) markLeft(db, ID, departure.leftThrough, Math.min(now, registeredAt + HOUR / 2))
    })
  }
}
