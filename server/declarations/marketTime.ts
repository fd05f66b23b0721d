// The market keeps China Standard Time all year, whatever the server's zone.
const MARKET_OFFSET_MS = 8 * 60 * 60_000

const two = (n: number): string => String(n).padStart(2, '0')

/** "2026-12-20 09:05:00" in market time. */
export function displayTime(time: number): string {
  const d = new Date(time + MARKET_OFFSET_MS)
  const day = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
  return `${day} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** "2026-12-20": the market day `days` after the one `time` falls on. */
export function marketDay(time: number, days = 0): string {
  return displayTime(time + days * 24 * 60 * 60_000).slice(0, 10)
}
