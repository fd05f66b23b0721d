import { createPasswordHasher, hashPasswordSync, type HashCost, type PasswordHasher } from '../accounts/passwords.ts'
import type { SeedHash } from '../seed/scenario.ts'

// A few microseconds a hash instead of tens of milliseconds: a test context hashes the demo passwords
// and every login checks one. Nothing here guards anything; it only has to compute the same way.
const CHEAP_COST: HashCost = { N: 16, r: 1, p: 1 }

/**
 * Whether this process is the unit test runner, the only place cheap hashes are allowed. A bench or
 * script that builds a test context is measured or run as the services run, at full cost.
 */
function inUnitTests(): boolean {
  return process.env.VITEST === 'true'
}

/** The hashing a unit test's context uses: cheap under the unit test runner, the services' own anywhere else. */
export function testHashing(inFlight: number): { seedHash: SeedHash; passwords: PasswordHasher } {
  if (!inUnitTests()) return { seedHash: (password) => hashPasswordSync(password), passwords: createPasswordHasher(inFlight) }
  return { seedHash: (password) => hashPasswordSync(password, CHEAP_COST), passwords: createPasswordHasher(inFlight, CHEAP_COST) }
}
