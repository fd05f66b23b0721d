import { seedApproaches } from './approaches.ts'
import { seedDepartures } from './departures.ts'
import { seedGoods } from './goods.ts'
import { seedSales } from './sales.ts'
import type { AreaSeed } from './scenario.ts'

/** The trade areas' seeds, each after the records it refers to. */
const tradeSeeds: readonly AreaSeed[] = [seedGoods, seedApproaches, seedSales, seedDepartures]

export const seedTrade: AreaSeed = (db, scenario, now, hash) => {
  for (const seedArea of tradeSeeds) seedArea(db, scenario, now, hash)
}
