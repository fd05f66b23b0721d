import type { AreaSeed } from './scenario.ts'

/** The markets a business can register with; the identifiers are the ones the app sends. */
export const markets = [
  { ID: '64197557-D4FF-4036-ABAB-E73CD8327F6F', Name: 'Quarnel农产品批发市场' },
  { ID: 'A6E13894-3901-43C7-97ED-82A912BC8937', Name: 'Quarnel冻品批发市场' },
] as const

export const PRODUCE_MARKET_ID = markets[0].ID

// Reference data: every scenario has the markets.
export const seedMarkets: AreaSeed = (db) => {
  const insert = db.prepare('INSERT INTO markets (ID, Name) VALUES (?, ?)')
  for (const market of markets) insert.run(market.ID, market.Name)
}
