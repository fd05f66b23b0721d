/** The market's gates, in the order the desk offers them. */
export const MARKET_GATES = ['1号门', '2号门', '东门', '西门'] as const

export type MarketGate = (typeof MARKET_GATES)[number]

export function isMarketGate(text: string): text is MarketGate {
  return (MARKET_GATES as readonly string[]).includes(text)
}
