/*
 * Lengthens one business's approach history backwards in time. Every value of a record follows
 * from its index: lists are cycled through, quantities come from a small formula, and the time is
 * counted back from the oldest record already there.
 */
import type { Database } from '../server/db.ts'
import { insertApproach } from '../server/approach/store.ts'
import { stableId } from '../server/trade/stableId.ts'
import { goodsId, packageUnitId } from '../server/seed/goods.ts'

const MINUTE = 60_000
const PLATES = ['浙A·7Q215', '苏E·3K908', '鲁F·2M671', '皖L·58D32', '浙F·K6301'] as const
const ORIGINS = ['山东省寿光市', '河北省张家口市', '江苏省徐州市', '浙江省嘉兴市'] as const
const GOODS = [
  ['大白菜', 'DAI', '袋', 20],
  ['土豆', 'DAI', '袋', 25],
  ['黄瓜', 'KUANG', '筐', 15],
  ['西红柿', 'XIANG', '箱', 10],
] as const

/**
 * Wraps round the list: index 7 of the five plates gives the one at position 2. The list must not
 * be empty and the index not negative, as the cast hides an undefined result.
 */
const pick = <T>(list: readonly T[], index: number): T => list[index % list.length] as T

/**
 * Gives the business `count` more approach records, one every ten minutes before the oldest demo
 * batch, so a list can be paged far down. Deterministic, like the demo seed.
 */
export function addApproaches(db: Database, phone: string, count: number, now: number): void {
  const business = db.prepare<[string], { ID: string }>('SELECT ID FROM businesses WHERE MobilePhone = ?').get(phone)
  if (!business) throw new Error(`no business with phone ${phone}`)
  // MIN over no rows still answers one row, holding null, so a business without approaches counts
  // back from `now`. Read before the inserts, so the new records don't shift the starting point.
  const oldest = db.prepare<[string], { first: number | null }>('SELECT MIN(CreatedAt) AS first FROM approaches WHERE BusinessID = ?').get(business.ID)
  const before = oldest?.first ?? now
  db.transaction(() => {
    // Oldest first, so each day's batch numbers run in the order the loads came in.
    for (let index = count - 1; index >= 0; index--) {
      const [name, unitCode, unitName, kgPerPackage] = pick(GOODS, index)
      // Stays between 20 and 69. Index 8 gives 20 + 56 % 50 = 26 packages, and with 20 kg each the
      // line weighs 520 kg.
      const packages = 20 + ((index * 7) % 50)
      // Index 0 lands ten minutes before the oldest record and index 143 a full day before it (144
      // * 10 minutes).
      insertApproach(db, {
        ID: stableId(`bench-approach:${phone}:${index}`),
        BusinessID: business.ID,
        LicenseNumber: pick(PLATES, index),
        DoorGateName: pick(['1号门', '2号门', '东门'], index),
        SupplierPhoneNumber: `1375${String(1_000_000 + index).padStart(7, '0')}`,
        PlaceOfOrigin: pick(ORIGINS, index),
        CertificateOfOrigin: `static/certs/cert-${(index % 4) + 1}.svg`,
        CreatedAt: before - (index + 1) * 10 * MINUTE,
        lines: [
          {
            ID: stableId(`bench-approach-line:${phone}:${index}`),
            GoodsID: goodsId(name),
            GoodsName: name,
            PackageQuantity: packages,
            PackageUnitID: packageUnitId(unitCode),
            PackageUnitName: unitName,
            Weight: packages * kgPerPackage,
            InspectionReport: `static/certs/report-${(index % 4) + 1}.svg`,
          },
        ],
      })
    }
  })()
}
