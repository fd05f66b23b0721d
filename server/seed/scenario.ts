import type { Database } from '../db.ts'

/** 'demo': a small working market; 'empty': reference data only, no businesses. */
export type Scenario = 'demo' | 'empty'

/** One area's share of a scenario, run inside the seeding transaction. */
export type AreaSeed = (db: Database, scenario: Scenario, now: number) => void
