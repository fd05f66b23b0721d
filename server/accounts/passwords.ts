import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import pLimit from 'p-limit'

/** The work a hash takes; stored with each hash as "scrypt$N$r$p$salt$hash", so it can be raised later without breaking old hashes. */
export type HashCost = Readonly<Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>>>

/** The cost of every hash the services make. Only the unit tests' harness hashes more cheaply. */
const FULL_COST: HashCost = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const SALT_LENGTH = 16

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function format(cost: HashCost, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('hex'), key.toString('hex')].join('$')
}

async function hashPassword(password: string, cost: HashCost): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return format(cost, salt, await scryptAsync(password, salt, cost))
}

/** For seeding, where blocking for a moment does no harm. */
export function hashPasswordSync(password: string, cost: HashCost = FULL_COST): string {
  const salt = randomBytes(SALT_LENGTH)
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, cost))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 }
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), options)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export interface PasswordHasher {
  hash(password: string): Promise<string>
  verify(password: string, stored: string): Promise<boolean>
  /** A hash of this hasher's cost that no password matches, checked against when the user name is unknown so both cases take as long. */
  readonly unmatchable: string
  /**
   * Runs `task` holding a hashing slot, with a check that computes in that slot. Whatever the task
   * records before it ends is seen by the task that gets the slot next, so a throttle asked inside
   * it knows of every try decided before.
   */
  inSlot<T>(task: (verify: (password: string, stored: string) => Promise<boolean>) => Promise<T> | T): Promise<T>
  /** Hashes being computed and hashes waiting, for the service's own checks. */
  readonly load: { active: number; waiting: number }
}

/**
 * Hashing and checking with at most `inFlight` computations at once. Scrypt runs on the thread pool
 * that file reads share; capped below the pool's size, a flood of logins can't starve the pictures.
 */
export function createPasswordHasher(inFlight: number, cost: HashCost = FULL_COST): PasswordHasher {
  const limit = pLimit(inFlight)
  return {
    hash: (password) => limit(() => hashPassword(password, cost)),
    verify: (password, stored) => limit(() => verifyPassword(password, stored)),
    inSlot: (task) => limit(() => task(verifyPassword)),
    unmatchable: format(cost, Buffer.alloc(SALT_LENGTH), Buffer.alloc(KEY_LENGTH)),
    get load() {
      return { active: limit.activeCount, waiting: limit.pendingCount }
    },
  }
}
