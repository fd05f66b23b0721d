/*
 * Generates the demo operators' incoming batches from fixed plans by index arithmetic, without
 * randomness, so a given time yields the same data again. The plans supply plates, origins and
 * goods, pick cycles through them, and the batches are gathered, sorted by time and inserted. The
 * operators' accounts must already be stored, and the goods names must match the catalogue, from
 * which the goods identifiers are derived.
 */
import { insertApproach, type NewApproachLine } from '../approach/store.ts'
import { stableId } from '../trade/stableId.ts'
import { goodsId, packageUnitId, packageUnitNames } from './goods.ts'
import type { AreaSeed } from './scenario.ts'

const HOUR = 60 * 60_000
export const DEMO_BATCHES_PER_OPERATOR = 28

/** A plate that brought loads for both demo operators, so a purchaser's look-up finds several. */
export const SHARED_PLATE = '浙A·12345'

interface OperatorPlan {
  phone: string
  plates: readonly string[]
  origins: readonly string[]
  /** Goods name, package unit code, kilograms per package. */
  goods: ReadonlyArray<readonly [string, (typeof packageUnitNames)[number][0], number]>
}

/**
 * The position in this list is the operator number, 0 or 1, that shifts times, gates and supplier
 * phones below.
 */
const plans: readonly OperatorPlan[] = [
  {
    phone: '13911110001',
    plates: [SHARED_PLATE, '浙A·3M782', '鲁F·65K21', '苏E·8Z236', '浙B·60D53'],
    origins: ['山东省寿光市', '河北省张家口市', '云南省昆明市', '江苏省徐州市', '浙江省嘉兴市'],
    goods: [
      ['大白菜', 'DAI', 20],
      ['西红柿', 'XIANG', 10],
      ['土豆', 'DAI', 25],
      ['黄瓜', 'KUANG', 15],
      ['胡萝卜', 'DAI', 20],
      ['茄子', 'KUANG', 12],
      ['青椒', 'XIANG', 8],
      ['芹菜', 'KUN', 5],
      ['西兰花', 'XIANG', 9],
    ],
  },
  {
    phone: '13911110002',
    plates: ['闽E·51Q88', SHARED_PLATE, '琼B·20315', '云A·9P266', '浙C·D1827'],
    origins: ['陕西省延安市', '江西省赣州市', '海南省三亚市', '广西壮族自治区南宁市', '安徽省宿州市'],
    goods: [
      ['苹果', 'XIANG', 15],
      ['香蕉', 'XIANG', 18],
      ['赣南脐橙', 'XIANG', 10],
      ['巨峰葡萄', 'KUANG', 8],
      ['砀山梨', 'XIANG', 12],
      ['猕猴桃', 'XIANG', 6],
      ['红枣', 'DAI', 10],
      ['核桃', 'DAI', 25],
    ],
  },
]

const GATES = ['1号门', '2号门', '东门', '西门', '南门'] as const

/**
 * Derived from phone and index alone, so the sales seed can find a batch without a search. Index 0
 * is the operator's newest batch.
 */
export function demoApproachId(phone: string, index: number): string {
  return stableId(`approach:${phone}:${index}`)
}

/**
 * Wraps around the list: index 12 in a list of nine gives element 3. An empty list makes the
 * remainder NaN, which ends in the error.
 */
const pick = <T>(list: readonly T[], index: number): T => {
  const value = list[index % list.length]
  if (value === undefined) throw new Error('empty seed list')
  return value
}

/**
 * Each demo operator's batches over the last 40 days, the newest an hour old: 1 to 4 goods
 * lines each, plates repeating (one shared by both operators), five gates.
 */
export const seedApproaches: AreaSeed = (db, scenario, now) => {
  if (scenario !== 'demo') return
  const idOf = db.prepare<[string], { ID: string }>('SELECT ID FROM businesses WHERE MobilePhone = ?')
  // Both operators' batches are collected before the first insert, so the sort below can
  // interleave them.
  const batches = plans.flatMap((plan, operator) => {
    const business = idOf.get(plan.phone)
    if (!business) throw new Error(`demo operator missing: ${plan.phone}`)
    return Array.from({ length: DEMO_BATCHES_PER_OPERATOR }, (_, index) => {
      // Batches lie 34 hours apart, and the second operator's are 5 hours older. Index 0 gives 1
      // and 6 hours ago; index 27 gives 919 and 924 hours, a little over 38 days.
      const createdAt = now - (index * 34 + operator * 5 + 1) * HOUR
      const lines = Array.from({ length: 1 + (index % 4) }, (_, position): NewApproachLine => {
        // Lines of a batch take neighbouring goods, and with at most four lines from eight or more
        // goods none repeats. Index 3 with nine goods starts at 9, which wraps to the first.
        const [name, unitCode, kgPerPackage] = pick(plan.goods, index * 3 + position)
        // Gives 20 to 79 packages; index 1, position 1 gives 20 + 20 = 40.
        const packages = 20 + ((index * 7 + position * 13) % 60)
        return {
          ID: stableId(`approach-line:${plan.phone}:${index}:${position}`),
          GoodsID: goodsId(name),
          GoodsName: name,
          PackageQuantity: packages,
          PackageUnitID: packageUnitId(unitCode),
          PackageUnitName: packageUnitNames.find(([code]) => code === unitCode)?.[1] ?? '箱',
          Weight: packages * kgPerPackage,
          InspectionReport: `static/certs/report-${((index + position) % 4) + 1}.svg`,
        }
      })
      // Every third batch uses the operator's first plate, the others go by index. The supplier
      // number adds a remainder below 49,999,999 to 50,000,000, so it keeps eight digits after the
      // prefix.
      return {
        ID: demoApproachId(plan.phone, index),
        BusinessID: business.ID,
        LicenseNumber: index % 3 === 0 ? pick(plan.plates, 0) : pick(plan.plates, index),
        DoorGateName: pick(GATES, index + operator),
        SupplierPhoneNumber: `137${String(50_000_000 + ((index * 7919 + operator * 104_729) % 49_999_999)).padStart(8, '0')}`,
        PlaceOfOrigin: pick(plan.origins, index),
        CertificateOfOrigin: `static/certs/cert-${(index % 4) + 1}.svg`,
        CreatedAt: createdAt,
        lines,
      }
    })
  })
  // Oldest first, so each day's batch numbers run in the order the loads came in.
  for (const batch of batches.sort((a, b) => a.CreatedAt - b.CreatedAt)) insertApproach(db, batch)
}
