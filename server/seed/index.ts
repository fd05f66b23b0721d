import type { Database } from '../db.ts'
import { seedAccounts } from './accounts.ts'
import { seedMarkets } from './markets.ts'
import { seedPartners } from './partners.ts'
import { seedTrade } from './trade.ts'
import { seedRepairs } from '../repairs/seed.ts'
import { hashPasswordSync } from '../accounts/passwords.ts'
import type { AreaSeed, Scenario, SeedHash } from './scenario.ts'
import { seedDeclarations } from '../declarations/seed.ts'

export type { Scenario } from './scenario.ts'

/** Each area's seed, in the order their records depend on one another. */
const areaSeeds: readonly AreaSeed[] = [seedMarkets, seedAccounts, seedPartners, seedRepairs, seedTrade, seedDeclarations]

function isEmpty(db: Database): boolean {
  const row = db
    .prepare<[], { found: number }>(
      'SELECT EXISTS (SELECT 1 FROM markets) OR EXISTS (SELECT 1 FROM businesses) AS found',
    )
    .get()
  return row?.found === 0
}

/** Fills an empty database with the scenario, all or nothing; a database with data is left alone. */
export function seed(db: Database, scenario: Scenario = 'demo', now: number = Date.now(), hash: SeedHash = hashPasswordSync): boolean {
  if (!isEmpty(db)) return false
  db.transaction(() => {
    for (const areaSeed of areaSeeds) areaSeed(db, scenario, now, hash)
  })()
  return true
}
