import type { ServerConfig } from '../config.ts'
import type { Database } from '../db.ts'
import { DAY_MS } from '../marketTime.ts'

const MINUTE_MS = 60 * 1000
const MEGABYTE = 1024 * 1024

export const TOO_OFTEN = '上传过于频繁，请稍后再试'
export const DAY_USED_UP = '今日上传已达上限，请明天再试'

/**
 * What one address may upload: so many uploads started a minute, so many bytes stored in the last
 * 24 hours. The minute counts attempts, refused ones too, since each costs the service a body.
 */
export class UploadQuota {
  readonly #db: Database
  readonly #config: ServerConfig
  readonly #now: () => number
  readonly #minutes = new Map<string, { start: number; count: number }>()
  /** Bytes of each address's uploads still arriving: held on disk, so charged like stored ones. */
  readonly #inFlight = new Map<string, number>()

  constructor(db: Database, config: ServerConfig, now: () => number) {
    this.#db = db
    this.#config = config
    this.#now = now
  }

  /** Why the address may not start an upload of `declaredBytes` now; null when it may. */
  admit(address: string, declaredBytes: number): string | null {
    const now = this.#now()
    this.#forgetPastMinutes(now)
    const minute = this.#minutes.get(address) ?? { start: now, count: 0 }
    minute.count++
    this.#minutes.set(address, minute)
    this.#bound()
    if (minute.count > this.#config.uploadsPerMinute) return TOO_OFTEN
    // A declared length counts the form around the picture too; only the stored picture is charged.
    if (this.#held(address, now) + Math.max(0, declaredBytes - 64 * 1024) > this.#dayBytes()) return DAY_USED_UP
    return null
  }

  /**
   * An upload of the address starting to arrive: `carry` charges each chunk as it comes and says
   * whether the day still holds it; `land` gives the bytes back once the upload ends, however.
   */
  begin(address: string): { carry(bytes: number): boolean; land(): void } {
    const stored = this.#storedToday(address, this.#now())
    let carried = 0
    const land = () => {
      const left = (this.#inFlight.get(address) ?? 0) - carried
      carried = 0
      if (left > 0) this.#inFlight.set(address, left)
      else this.#inFlight.delete(address)
    }
    return {
      carry: (bytes) => {
        carried += bytes
        const inFlight = (this.#inFlight.get(address) ?? 0) + bytes
        this.#inFlight.set(address, inFlight)
        if (stored + inFlight <= this.#dayBytes()) return true
        // Given back at once, so of two uploads that cross the line together only one is cut.
        land()
        return false
      },
      land,
    }
  }

  /** Charges a picture to the address; false, and nothing charged, when the day's quota cannot hold it. */
  take(address: string, name: string, bytes: number): boolean {
    const now = this.#now()
    if (this.#storedToday(address, now) + bytes > this.#dayBytes()) return false
    this.#db.prepare('INSERT INTO uploads (Name, Address, Bytes, CreatedAt) VALUES (?, ?, ?, ?)').run(name, address, bytes, now)
    return true
  }

  /** Gives back a charge whose picture was not kept after all. */
  release(name: string): void {
    this.#db.prepare('DELETE FROM uploads WHERE Name = ?').run(name)
  }

  #dayBytes(): number {
    return this.#config.uploadMegabytesPerDay * MEGABYTE
  }

  #held(address: string, now: number): number {
    return this.#storedToday(address, now) + (this.#inFlight.get(address) ?? 0)
  }

  #storedToday(address: string, now: number): number {
    return this.#db
      .prepare<[string, number], number>('SELECT COALESCE(SUM(Bytes), 0) FROM uploads WHERE Address = ? AND CreatedAt > ?')
      .pluck()
      .get(address, now - DAY_MS)!
  }

  /**
   * Bounded whatever the addresses: past the bound the minutes that started first go, those of
   * addresses under the limit before those held at it, so one that keeps trying stays held.
   */
  #bound(): void {
    const max = this.#config.serviceLimits.addressMapMaxEntries
    if (this.#minutes.size <= max) return
    for (const [address, minute] of this.#minutes) {
      if (this.#minutes.size <= max) return
      if (minute.count <= this.#config.uploadsPerMinute) this.#minutes.delete(address)
    }
    for (const address of this.#minutes.keys()) {
      if (this.#minutes.size <= max) return
      this.#minutes.delete(address)
    }
  }

  // Minutes are kept in the order they started, so the past ones are all at the front.
  #forgetPastMinutes(now: number): void {
    for (const [address, minute] of this.#minutes) {
      if (now - minute.start < MINUTE_MS) break
      this.#minutes.delete(address)
    }
  }
}
