export interface ThrottlePolicy {
  /** Failures a key may have before each further try must wait. */
  freeFailures: number
  /** The first wait in milliseconds; it doubles with every further failure, up to maxDelayMs. */
  delayMs: number
  maxDelayMs: number
}

interface Failures {
  count: number
  lastAt: number
}

/**
 * Growing delays after repeated failures, per key (a phone number, a client address). Only failures
 * count; they are forgotten after twice the longest delay without one.
 */
export class FailureThrottle {
  readonly #failures = new Map<string, Failures>()

  /**
   * `maxEntries` bounds the map whatever the keys: past it the key tried longest ago goes first, so
   * rotating keys cannot grow it without end, and a key that keeps trying stays held.
   */
  constructor(
    readonly policy: ThrottlePolicy,
    private readonly now: () => number,
    private readonly maxEntries = 50_000,
  ) {}

  get size(): number {
    return this.#failures.size
  }

  /** How long the key must still wait before its next try; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.#current(key)
    if (!entry) return 0
    // A try moves the key to the back, so one that keeps trying is the last to be dropped at the bound.
    this.#failures.delete(key)
    this.#failures.set(key, entry)
    if (entry.count < this.policy.freeFailures) return 0
    const excess = entry.count - this.policy.freeFailures
    const delay = Math.min(this.policy.maxDelayMs, this.policy.delayMs * 2 ** Math.min(excess, 40))
    return Math.max(0, entry.lastAt + delay - this.now())
  }

  fail(key: string): void {
    const entry = this.#current(key) ?? { count: 0, lastAt: 0 }
    entry.count += 1
    entry.lastAt = this.now()
    // Kept in the order of their last try, so the first entry is always the one to drop.
    this.#failures.delete(key)
    this.#failures.set(key, entry)
    this.#sweep()
    for (const oldest of this.#failures.keys()) {
      if (this.#failures.size <= this.maxEntries) break
      this.#failures.delete(oldest)
    }
  }

  /** Forgets the key's failures, as when its owner proved who it is. */
  forget(key: string): void {
    this.#failures.delete(key)
  }

  #current(key: string): Failures | undefined {
    const entry = this.#failures.get(key)
    if (entry && this.#forgotten(entry)) {
      this.#failures.delete(key)
      return undefined
    }
    return entry
  }

  #forgotten(entry: Failures): boolean {
    return this.now() - entry.lastAt >= 2 * this.policy.maxDelayMs
  }

  // The entries are in the order of their last try, so the forgotten ones are nearly all at the
  // front; one tried since and forgotten later waits for its next look-up or the bound.
  #sweep(): void {
    for (const [key, entry] of this.#failures) {
      if (!this.#forgotten(entry)) break
      this.#failures.delete(key)
    }
  }
}
