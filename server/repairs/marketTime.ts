// The market keeps China Standard Time all year (no daylight saving), whatever the server's zone.
const MARKET_OFFSET_MS = 8 * 60 * 60_000

const two = (n: number): string => String(n).padStart(2, '0')

function marketParts(time: number) {
  const d = new Date(time + MARKET_OFFSET_MS)
  return {
    day: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    clock: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`,
  }
}

/** "2026-12-20 09:05:00" in market time; the empty text for a step not reached. */
export function displayTime(time: number | null): string {
  if (time === null) return ''
  const { day, clock } = marketParts(time)
  return `${day} ${clock}`
}

/** "20261220": the market day, as request numbers carry it. */
export function compactDay(time: number): string {
  return marketParts(time).day.replaceAll('-', '')
}
