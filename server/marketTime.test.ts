/*
 * Checks the market clock with two instants on either side of a market midnight that is also a
 * month's end, where a slip in the eight-hour offset shows as a wrong day or month.
 */
import { describe, expect, it } from 'vitest'
import { compactDay, compactSecond, displayDay, displayTime, monthDayLabel, startOfMarketDay, startOfMarketMonth } from './marketTime.ts'

// 2024-05-31 16:30:05 UTC is 2024-06-01 00:30:05 at the market: a new day and a new month there.
const afterMarketMidnight = Date.UTC(2024, 4, 31, 16, 30, 5)
/**
 * 23:59:59 on 31 May at the market; `Date.UTC` counts months from 0, so 4 is May.
 */
const beforeMarketMidnight = Date.UTC(2024, 4, 31, 15, 59, 59)

describe('the market clock', () => {
  it.each<[string, string, string]>([
    ['displayTime', displayTime(afterMarketMidnight), '2024-06-01 00:30:05'],
    ['displayDay', displayDay(afterMarketMidnight), '2024-06-01'],
    ['displayDay a second before', displayDay(beforeMarketMidnight), '2024-05-31'],
    ['compactDay', compactDay(afterMarketMidnight), '20240601'],
    ['compactSecond', compactSecond(afterMarketMidnight), '20240601003005'],
    ['monthDayLabel', monthDayLabel(afterMarketMidnight), '06-01'],
    ['displayTime of a step not reached', displayTime(null), ''],
  ])('%s', (_, shown, expected) => {
    expect(shown).toBe(expected)
  })

  // Market midnight is 16:00 UTC the day before: 1 June begins at 31 May 16:00 UTC, and May at 30
  // April 16:00 UTC.
  it('starts the market day and month at market midnight', () => {
    expect(startOfMarketDay(afterMarketMidnight)).toBe(Date.UTC(2024, 4, 31, 16))
    expect(startOfMarketDay(beforeMarketMidnight)).toBe(Date.UTC(2024, 4, 30, 16))
    expect(startOfMarketMonth(afterMarketMidnight)).toBe(Date.UTC(2024, 4, 31, 16))
    expect(startOfMarketMonth(beforeMarketMidnight)).toBe(Date.UTC(2024, 3, 30, 16))
  })
})
