import { OPERATOR, PURCHASER } from '../server/accounts/business.ts'
import { insertBusiness } from '../server/accounts/businesses.ts'
import { hashPasswordSync } from '../server/accounts/passwords.ts'
import { insertApproach } from '../server/approach/store.ts'
import type { Database } from '../server/db.ts'
import { insertDeparture, markLeft } from '../server/departures/store.ts'
import { DAY_MS } from '../server/marketTime.ts'
import { stableId } from '../server/trade/stableId.ts'
import { catalogue, goodsId, packageUnitId } from '../server/seed/goods.ts'
import { PRODUCE_MARKET_ID } from '../server/seed/markets.ts'
import { CONFIRMED, insertSale, NIL_ID, WAITING } from '../server/sales/store.ts'

/** The size of a market as the issue of a busy market measured it, with the sales to reach. */
export interface MarketSize {
  operators: number
  purchasers: number
  batches: number
  sales: number
  departures: number
}

export const BUSY_MARKET: Omit<MarketSize, 'sales'> = { operators: 100, purchasers: 100, batches: 10_000, departures: 5_000 }

export const MARKET_PASSWORD = 'demo123'
export const operatorPhone = (index: number) => `1350000${String(index).padStart(4, '0')}`
export const purchaserPhone = (index: number) => `1360000${String(index).padStart(4, '0')}`

const DAYS = 60
const UNITS = [['XIANG', '箱'], ['DAI', '袋'], ['KUANG', '筐']] as const
const PLACES = ['山东省寿光市', '河北省张家口市', '江苏省徐州市', '浙江省嘉兴市', '云南省昆明市'] as const
const GATES = ['东门', '1号门', '2号门'] as const
const AREA = '[{"text":"浙江省","value":"330000"},{"text":"杭州市","value":"330100"}]'

const pick = <T>(list: readonly T[], index: number): T => list[index % list.length] as T

/** A fixed sequence of numbers in [0, 1): the same market every run. */
function sequence(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

interface Line {
  ID: string
  ApproachID: string
  SellerID: string
  EnteredAt: number
  kgPerPackage: number
}

/**
 * Adds a busy market to a seeded database through the service's own modules: operators and
 * purchasers, batches of two or three goods lines over the last sixty days, sales of those lines
 * (most confirmed, some to buyers without an account) and departures, most already out. One
 * transaction and the modules' kept statements, so 100k sales take seconds.
 */
export function growMarket(db: Database, size: MarketSize, now: number): void {
  const random = sequence(24)
  const passwordHash = hashPasswordSync(MARKET_PASSWORD)
  db.transaction(() => {
    const business = (phone: string, index: number, Type: typeof OPERATOR | typeof PURCHASER, Name: string) =>
      insertBusiness(db, { Name, MobilePhone: phone, MerchantNumber: `${Type === OPERATOR ? 'SH' : 'CG'}${String(index + 100).padStart(4, '0')}`, MarketID: PRODUCE_MARKET_ID, IDCard: '', Number: '', Type, PasswordHash: passwordHash }, now - DAYS * DAY_MS)
    const sellers = Array.from({ length: size.operators }, (_, index) => business(operatorPhone(index), index, OPERATOR, `经营户${index}号`))
    const buyers = Array.from({ length: size.purchasers }, (_, index) => business(purchaserPhone(index), index, PURCHASER, `采购商${index}号`))

    const lines: Line[] = []
    // Oldest first, so each day's batch numbers run in the order the loads came in.
    for (let index = 0; index < size.batches; index++) {
      const EnteredAt = now - DAYS * DAY_MS + Math.floor((index / size.batches) * DAYS * DAY_MS)
      const SellerID = pick(sellers, index)
      const ApproachID = stableId(`market-approach:${index}`)
      const lineCount = 2 + (index % 2)
      const batchLines = Array.from({ length: lineCount }, (_, position) => {
        const goods = pick(catalogue, index * 3 + position)
        const [unitCode, unitName] = pick(UNITS, index + position)
        const packages = 300 + Math.floor(random() * 300)
        const kgPerPackage = 10 + (position % 3) * 5
        const ID = stableId(`market-approach-line:${index}:${position}`)
        lines.push({ ID, ApproachID, SellerID, EnteredAt, kgPerPackage })
        return { ID, GoodsID: goodsId(goods.name), GoodsName: goods.name, PackageQuantity: packages, PackageUnitID: packageUnitId(unitCode), PackageUnitName: unitName, Weight: packages * kgPerPackage, InspectionReport: `static/certs/report-${(index % 4) + 1}.svg` }
      })
      insertApproach(db, {
        ID: ApproachID,
        BusinessID: SellerID,
        LicenseNumber: `浙A·${String(10000 + (index % 90000))}`,
        DoorGateName: pick(GATES, index),
        SupplierPhoneNumber: '',
        PlaceOfOrigin: pick(PLACES, index),
        CertificateOfOrigin: `static/certs/cert-${(index % 4) + 1}.svg`,
        CreatedAt: EnteredAt,
        lines: batchLines,
      })
    }

    // Each sale takes one or two packages of a line, some time after its batch came in.
    const confirmedOf = new Map<string, Array<{ ID: string; CreatedAt: number }>>()
    for (let index = 0; index < size.sales; index++) {
      const line = lines[Math.floor(random() * lines.length)] as Line
      const CreatedAt = Math.min(now - 1000, line.EnteredAt + Math.floor(random() * (now - line.EnteredAt)))
      const withAccount = random() < 0.8
      const buyerIndex = Math.floor(random() * buyers.length)
      const PurchaserID = withAccount ? (buyers[buyerIndex] as string) : NIL_ID
      const SaleState = random() < 0.9 ? CONFIRMED : WAITING
      const packages = 1 + (index % 2)
      const ID = stableId(`market-sale:${index}`)
      insertSale(db, {
        ID,
        ApproachID: line.ApproachID,
        SellerID: line.SellerID,
        PurchaserID,
        PurchaserName: withAccount ? `采购商${buyerIndex}号` : `散客${index % 500}`,
        PurchaserPhoneNumber: withAccount ? purchaserPhone(buyerIndex) : `1370000${String(index % 500).padStart(4, '0')}`,
        SaleType: withAccount && index % 2 === 1 ? 1 : 0,
        SaleState,
        CreatedAt,
        lines: [{ ApproachGoodsID: line.ID, PackageQuantity: packages, Weight: packages * line.kgPerPackage }],
      })
      if (withAccount && SaleState === CONFIRMED) {
        const list = confirmedOf.get(PurchaserID) ?? []
        list.push({ ID, CreatedAt })
        confirmedOf.set(PurchaserID, list)
      }
    }

    // Departures take a purchaser's confirmed sales two at a time; all but the last few left.
    const queues = [...confirmedOf.entries()].map(([buyer, sales]) => ({ buyer, sales: sales.sort((a, b) => a.CreatedAt - b.CreatedAt) }))
    for (let index = 0, turn = 0; index < size.departures && queues.some((queue) => queue.sales.length >= 2); turn++) {
      const queue = pick(queues, turn)
      if (queue.sales.length < 2) continue
      const taken = queue.sales.splice(0, 2)
      const registeredAt = Math.min(now - 1000, (taken[1]?.CreatedAt ?? now) + 30 * 60_000)
      const ID = stableId(`market-departure:${index}`)
      insertDeparture(db, { ID, PurchaserID: queue.buyer, ExitLicenseNumber: `浙B·${String(20000 + index)}`, BuyerArea: '浙江省杭州市', AreaJson: AREA, Address: '杭州市', CreatedAt: registeredAt, saleIDs: taken.map((sale) => sale.ID) })
      if (index < size.departures * 0.95) markLeft(db, ID, pick(GATES, index), Math.min(now - 1000, registeredAt + 20 * 60_000))
      index++
    }
  })()
}
