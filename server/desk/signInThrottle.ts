export interface ThrottleLimits {
  /** Wrong tries an address may make before it must wait. */
  freeTries: number
  /** The first wait, in ms; each further wrong try doubles it. */
  delayMs: number
  maxDelayMs: number
}

interface Failures {
  count: number
  last: number
}

const MAX_ADDRESSES = 10_000

/**
 * Wrong desk passwords per client address, in memory: after the free tries each further one
 * must wait, twice as long each time up to the longest wait. A right one clears the address.
 */
export class SignInThrottle {
  readonly #failures = new Map<string, Failures>()
  readonly #now: () => number
  readonly #limits: ThrottleLimits

  constructor(now: () => number, limits: ThrottleLimits) {
    this.#now = now
    this.#limits = limits
  }

  /** Milliseconds the address must still wait before its next try; 0 when it may try now. */
  waitFor(address: string): number {
    const failures = this.#failures.get(address)
    if (!failures) return 0
    const { freeTries, delayMs, maxDelayMs } = this.#limits
    if (failures.count < freeTries) return 0
    const wait = Math.min(delayMs * 2 ** (failures.count - freeTries), maxDelayMs)
    return Math.max(0, failures.last + wait - this.#now())
  }

  failed(address: string): void {
    this.#prune()
    const count = (this.#failures.get(address)?.count ?? 0) + 1
    // Kept in the order of the last failure, so the pruning drops the longest quiet first.
    this.#failures.delete(address)
    this.#failures.set(address, { count, last: this.#now() })
  }

  succeeded(address: string): void {
    this.#failures.delete(address)
  }

  #prune(): void {
    // An address quiet for four longest waits starts afresh; the oldest go first when too many.
    const forgetBefore = this.#now() - 4 * this.#limits.maxDelayMs
    for (const [address, failures] of this.#failures) {
      if (failures.last >= forgetBefore && this.#failures.size < MAX_ADDRESSES) break
      this.#failures.delete(address)
    }
  }
}
