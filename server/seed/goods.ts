/*
 * Defines the goods catalogue and the package units, and writes both as reference data whatever
 * the scenario. Identifiers come from the goods name or the unit code through stableId, so other
 * seeds can compute them instead of querying. The order of both arrays matters, because it is
 * stored as the sort value.
 */
import { stableId } from '../trade/stableId.ts'
import type { AreaSeed } from './scenario.ts'

export interface CatalogueEntry {
  name: string
  /** Picture file name under server/public/goods/, without ".svg". */
  picture: string
  /**
   * Stored as GoodsType. The value 3 is not accepted, so the numbers are not a gapless sequence.
   */
  type: 1 | 2 | 4 | 5 | 6 | 7
  /**
   * Left out rather than set to false; a missing mark is stored as 0.
   */
  common?: true
}

/**
 * These constants have literal types, which is what lets the catalogue entries satisfy the narrow
 * type field.
 */
const VEGETABLE = 1
const FRUIT = 2
const MEAT = 4
const DRIED = 5
const FOOD = 6
const FROZEN = 7

/** The market's goods, each kind in the order the picker shows it. */
export const catalogue: readonly CatalogueEntry[] = [
  { name: '大白菜', picture: 'dabaicai', type: VEGETABLE, common: true },
  { name: '西红柿', picture: 'xihongshi', type: VEGETABLE, common: true },
  { name: '土豆', picture: 'tudou', type: VEGETABLE, common: true },
  { name: '黄瓜', picture: 'huanggua', type: VEGETABLE, common: true },
  { name: '胡萝卜', picture: 'huluobo', type: VEGETABLE },
  { name: '茄子', picture: 'qiezi', type: VEGETABLE },
  { name: '青椒', picture: 'qingjiao', type: VEGETABLE },
  { name: '菠菜', picture: 'bocai', type: VEGETABLE },
  { name: '芹菜', picture: 'qincai', type: VEGETABLE },
  { name: '西兰花', picture: 'xilanhua', type: VEGETABLE },
  { name: '苹果', picture: 'pingguo', type: FRUIT, common: true },
  { name: '香蕉', picture: 'xiangjiao', type: FRUIT, common: true },
  { name: '赣南脐橙', picture: 'qicheng', type: FRUIT },
  { name: '巨峰葡萄', picture: 'putao', type: FRUIT },
  { name: '西瓜', picture: 'xigua', type: FRUIT },
  { name: '砀山梨', picture: 'li', type: FRUIT },
  { name: '草莓', picture: 'caomei', type: FRUIT },
  { name: '猕猴桃', picture: 'mihoutao', type: FRUIT },
  { name: '猪肉', picture: 'zhurou', type: MEAT, common: true },
  { name: '牛肉', picture: 'niurou', type: MEAT },
  { name: '羊肉', picture: 'yangrou', type: MEAT },
  { name: '鸡肉', picture: 'jirou', type: MEAT },
  { name: '鸭肉', picture: 'yarou', type: MEAT },
  { name: '猪排骨', picture: 'paigu', type: MEAT },
  { name: '核桃', picture: 'hetao', type: DRIED },
  { name: '红枣', picture: 'hongzao', type: DRIED },
  { name: '板栗', picture: 'banli', type: DRIED },
  { name: '花生', picture: 'huasheng', type: DRIED },
  { name: '杏仁', picture: 'xingren', type: DRIED },
  { name: '腰果', picture: 'yaoguo', type: DRIED },
  { name: '大米', picture: 'dami', type: FOOD },
  { name: '面粉', picture: 'mianfen', type: FOOD },
  { name: '鸡蛋', picture: 'jidan', type: FOOD, common: true },
  { name: '豆腐', picture: 'doufu', type: FOOD },
  { name: '菜籽油', picture: 'caiziyou', type: FOOD },
  { name: '粉丝', picture: 'fensi', type: FOOD },
  { name: '冻虾仁', picture: 'xiaren', type: FROZEN },
  { name: '冻带鱼', picture: 'daiyu', type: FROZEN },
  { name: '冻鸡翅', picture: 'jichi', type: FROZEN },
  { name: '冻牛排', picture: 'niupai', type: FROZEN },
  { name: '速冻水饺', picture: 'shuijiao', type: FROZEN },
  { name: '冻鱿鱼', picture: 'youyu', type: FROZEN },
]

/** Package units in the order the app offers them; the first is its default. */
export const packageUnitNames = [
  ['XIANG', '箱'],
  ['DAI', '袋'],
  ['KUANG', '筐'],
  ['JIAN', '件'],
  ['KUN', '捆'],
  ['GONGJIN', '公斤'],
  ['TONG', '桶'],
] as const

/**
 * The name is the key: renaming goods changes their identifier, and seedApproaches must use
 * exactly the same spelling to refer to them.
 */
export function goodsId(name: string): string {
  return stableId(`goods:${name}`)
}

/**
 * Built from the code and not the displayed name, so a unit's wording can change without changing
 * its identifier.
 */
export function packageUnitId(code: string): string {
  return stableId(`package-unit:${code}`)
}

/**
 * A relative path without a leading slash. It is stored as it is, and the ranking and the sale
 * lines turn it into an address with addressOf when read.
 */
export function goodsPicturePath(picture: string): string {
  return `static/goods/${picture}.svg`
}

// Reference data: every scenario has the catalogue and the units.
export const seedGoods: AreaSeed = (db) => {
  const insertGoods = db.prepare(
    'INSERT INTO goods (ID, GoodsName, GoodsType, IsCommon, ImagePath, Sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The position counts through the whole catalogue from 0 and does not restart per kind. The
  // monthly goods ranking also uses it to order goods of equal weight.
  catalogue.forEach((entry, sort) => {
    // SQLite has no boolean type, so the common mark is written as 1 or 0.
    insertGoods.run(goodsId(entry.name), entry.name, entry.type, entry.common ? 1 : 0, goodsPicturePath(entry.picture), sort)
  })
  const insertUnit = db.prepare('INSERT INTO package_units (F_Id, F_ItemCode, F_ItemName, F_SortCode) VALUES (?, ?, ?, ?)')
  // Unit sort codes start at 1, unlike those of the goods: XIANG gets 1 and TONG gets 7.
  packageUnitNames.forEach(([code, name], sort) => insertUnit.run(packageUnitId(code), code, name, sort + 1))
}
