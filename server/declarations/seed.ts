/*
 * Fills the demo scenario with a few declarations and their goods lines; for another scenario it
 * does nothing. All times are counted from the given now, so the data looks recent whenever it is
 * seeded. Each declaration finds its owner by phone number, which means the businesses must be in
 * the database first. IDs are built from plates and goods names instead of being drawn anew.
 */
import { stableId } from '../trade/stableId.ts'
import type { PickedPlace } from '../regions/tree.ts'
import { goodsId, packageUnitId } from '../seed/goods.ts'
import type { AreaSeed } from '../seed/scenario.ts'
import { DAY_MS, displayDay } from '../marketTime.ts'

/**
 * goods and unit are keys for goodsId and packageUnitId; goods is also stored as the line's name.
 * A goods name may appear only once in a declaration, because the line's ID is built from the
 * plate and that name.
 */
interface SeedLine {
  goods: string
  unit: string
  quantity: number
  weight: number
}

interface SeedDeclaration {
  operatorPhone: string
  /**
   * Must differ between declarations, since the IDs of the declaration, its lines and its approach
   * record are built from it.
   */
  plate: string
  supplier: string
  area: [PickedPlace, PickedPlace]
  /** Days after the seeding day that the goods are expected; negative for goods already in. */
  arrivesInDays: number
  /** Hours before seeding that it was declared. */
  declaredHoursAgo: number
  admitted: boolean
  lines: SeedLine[]
}

/**
 * Keeps the province at index 0 and the place at index 1; the seeding reads index 1 for
 * PlaceOfOrigin.
 */
const place = (provinceCode: string, province: string, code: string, name: string): [PickedPlace, PickedPlace] => [
  { text: province, value: provinceCode },
  { text: name, value: code },
]

const SHOUGUANG = place('370000', '山东省', '370700', '潍坊市')
const GANZHOU = place('360000', '江西省', '360700', '赣州市')
const KUNMING = place('530000', '云南省', '530100', '昆明市')
const HANGZHOU = place('330000', '浙江省', '330100', '杭州市')
const YANTAI = place('370000', '山东省', '370600', '烟台市')

/** Two sellers' recent declarations: most still waiting, one of each already admitted. */
const demoDeclarations: readonly SeedDeclaration[] = [
  {
    operatorPhone: '13911110001', plate: '鲁G·36A52', supplier: '13605361234', area: SHOUGUANG, arrivesInDays: 1, declaredHoursAgo: 3, admitted: false,
    lines: [
      { goods: '西红柿', unit: 'XIANG', quantity: 120, weight: 1800 },
      { goods: '黄瓜', unit: 'KUANG', quantity: 80, weight: 1200.5 },
    ],
  },
  {
    operatorPhone: '13911110001', plate: '浙A·5K8U3', supplier: '13857112345', area: HANGZHOU, arrivesInDays: 2, declaredHoursAgo: 20, admitted: false,
    lines: [{ goods: '大白菜', unit: 'KUN', quantity: 60, weight: 2400 }],
  },
  {
    operatorPhone: '13911110001', plate: '鲁G·80B17', supplier: '13705369876', area: SHOUGUANG, arrivesInDays: -1, declaredHoursAgo: 50, admitted: true,
    lines: [
      { goods: '土豆', unit: 'DAI', quantity: 200, weight: 5000 },
      { goods: '胡萝卜', unit: 'DAI', quantity: 90, weight: 1350 },
    ],
  },
  {
    operatorPhone: '13911110002', plate: '赣B·2M716', supplier: '13979712345', area: GANZHOU, arrivesInDays: 1, declaredHoursAgo: 5, admitted: false,
    lines: [{ goods: '赣南脐橙', unit: 'XIANG', quantity: 300, weight: 4500 }],
  },
  {
    operatorPhone: '13911110002', plate: '云A·7Q2D9', supplier: '13888712345', area: KUNMING, arrivesInDays: 3, declaredHoursAgo: 26, admitted: false,
    lines: [
      { goods: '香蕉', unit: 'XIANG', quantity: 150, weight: 2250 },
      { goods: '草莓', unit: 'XIANG', quantity: 40, weight: 160.5 },
    ],
  },
  {
    operatorPhone: '13911110002', plate: '鲁F·9C530', supplier: '13953512345', area: YANTAI, arrivesInDays: -2, declaredHoursAgo: 70, admitted: true,
    lines: [{ goods: '苹果', unit: 'XIANG', quantity: 260, weight: 3900 }],
  },
]

export const seedDeclarations: AreaSeed = (db, scenario, now) => {
  if (scenario !== 'demo') return
  const operator = db.prepare<[string], { ID: string }>('SELECT ID FROM businesses WHERE MobilePhone = ?')
  // The picture columns are left out and take their defaults, '' and '[]', so seeded declarations
  // have no photos.
  const insert = db.prepare(
    `INSERT INTO declarations (ID, BusinessID, LicenseNumber, SupplierPhoneNumber, PlaceOfOrigin, AreaJson, ExpectedArrivalTime,
       Admitted, ApproachID, AdmittedAt, CreatedAt, UpdatedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO declaration_goods (ID, DeclarationID, Position, GoodsID, GoodsName, PackageQuantity, PackageUnit, Weight, Sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const declaration of demoDeclarations) {
    const business = operator.get(declaration.operatorPhone)
    // Without its business a declaration would have no valid BusinessID, so it is skipped and the
    // others still go in.
    if (!business) continue
    const id = stableId(`declaration:${declaration.plate}`)
    const createdAt = now - declaration.declaredHoursAgo * 3_600_000
    // Admission falls 20 hours after declaring: one declared 50 hours ago was admitted 30 hours
    // ago. An admitted entry therefore needs declaredHoursAgo of at least 20, or its admission
    // would lie in the future.
    const admittedAt = declaration.admitted ? createdAt + 20 * 3_600_000 : null
    insert.run(id, business.ID, declaration.plate, declaration.supplier, declaration.area[1].text, JSON.stringify(declaration.area),
      displayDay(now + declaration.arrivesInDays * DAY_MS), declaration.admitted ? 1 : 0,
      declaration.admitted ? stableId(`approach:${declaration.plate}`) : null, admittedAt, createdAt, createdAt)
    // The lines follow their declaration because DeclarationID refers to it. The array index
    // serves as both Position and Sort.
    declaration.lines.forEach((line, position) => {
      insertLine.run(stableId(`declaration:${declaration.plate}:${line.goods}`), id, position, goodsId(line.goods), line.goods,
        line.quantity, packageUnitId(line.unit), line.weight, position)
    })
  }
}
