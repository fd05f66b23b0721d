import type { Database } from '../db.ts'

/** 'demo': a small working market; 'empty': reference data only, no businesses. */
export type Scenario = 'demo' | 'empty'

/** How the seed hashes the demo passwords: at the services' full cost, but for the unit tests' harness. */
export type SeedHash = (password: string) => string

/** One area's share of a scenario, run inside the seeding transaction. */
export type AreaSeed = (db: Database, scenario: Scenario, now: number, hash: SeedHash) => void
