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
    if (minute.count > this.#config.uploadsPerMinute) return TOO_OFTEN
    // A declared length counts the form around the picture too; only the stored picture is charged.
    if (this.#storedToday(address, now) + Math.max(0, declaredBytes - 64 * 1024) > this.#dayBytes()) return DAY_USED_UP
    return null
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

  #storedToday(address: string, now: number): number {
    return this.#db
      .prepare<[string, number], number>('SELECT COALESCE(SUM(Bytes), 0) FROM uploads WHERE Address = ? AND CreatedAt > ?')
      .pluck()
      .get(address, now - DAY_MS)!
  }

  // Minutes are kept in the order they started, so the past ones are all at the front.
  #forgetPastMinutes(now: number): void {
    for (const [address, minute] of this.#minutes) {
      if (now - minute.start < MINUTE_MS) break
      this.#minutes.delete(address)
    }
  }
}
