// The one market clock: the market keeps China Standard Time all year (no daylight saving), whatever the server's zone.
const MARKET_OFFSET_MS = 8 * 60 * 60_000
const DAY_MS = 24 * 60 * 60_000

const two = (n: number): string => String(n).padStart(2, '0')

function marketDate(time: number): Date {
  return new Date(time + MARKET_OFFSET_MS)
}

/** "2024-05-01 16:00:00" in market time; the empty text for a step not reached. */
export function displayTime(time: number | null): string {
  if (time === null) return ''
  const d = marketDate(time)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** "2024-05-01": the market day of a time. */
export function displayDay(time: number): string {
  return displayTime(time).slice(0, 10)
}

/** "20240501", as batch numbers carry it. */
export function compactDay(time: number): string {
  return displayDay(time).replaceAll('-', '')
}

/** "20240501160000", as transaction numbers carry it. */
export function compactSecond(time: number): string {
  return displayTime(time).replace(/[- :]/g, '')
}

/** "05-01", the label of a day on the seven-day chart. */
export function monthDayLabel(time: number): string {
  return displayDay(time).slice(5)
}

/** Epoch milliseconds at which the market day holding `time` begins. */
export function startOfMarketDay(time: number): number {
  return Math.floor((time + MARKET_OFFSET_MS) / DAY_MS) * DAY_MS - MARKET_OFFSET_MS
}

/** Epoch milliseconds at which the market month holding `time` begins. */
export function startOfMarketMonth(time: number): number {
  const d = marketDate(time)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - MARKET_OFFSET_MS
}

export { DAY_MS }
