import type { Business } from './accounts/business.ts'
import { createPasswordHasher, type PasswordHasher } from './accounts/passwords.ts'
import type { ServerConfig } from './config.ts'
import type { Database } from './db.ts'
import { HookRegistry } from './hooks.ts'
import { partnerCustomers } from './customers/partners.ts'

export interface ActivityCounts {
  ApproachCount?: number
  SaleCount?: number
}

/** One business's activity counts, as far as an area knows them. */
export type CounterHook = (business: Business) => ActivityCounts

export interface CustomerEntry {
  ID: string
  Name: string
  PhoneNumber: string
}

/** The businesses an area knows to trade with the given one. */
export type CustomerSource = (business: Business) => CustomerEntry[]

export interface ServerContext {
  db: Database
  config: ServerConfig
  /** The time in epoch milliseconds; tests move it. */
  now: () => number
  counters: HookRegistry<CounterHook>
  customers: HookRegistry<CustomerSource>
  /** The one way the services hash and check passwords, so all of them share the cap on hashes at once. */
  passwords: PasswordHasher
}

export function createContext(
  db: Database,
  config: ServerConfig,
  now: () => number = Date.now,
  passwords: PasswordHasher = createPasswordHasher(config.accountLimits.hashesInFlight),
): ServerContext {
  const ctx: ServerContext = {
    db,
    config,
    now,
    counters: new HookRegistry<CounterHook>(),
    customers: new HookRegistry<CustomerSource>(),
    passwords,
  }
  ctx.customers.set('partners', (business) => partnerCustomers(db, business))
  return ctx
}
