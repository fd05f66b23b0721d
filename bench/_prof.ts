/*
 * Measures what one trace page request costs the main app without a network socket: a seeded
 * in-memory market is enlarged, the app is built on it, and injected GETs cycle through stored
 * batch and goods pairs. Each round prints its mean milliseconds per request.
 */
import { openDatabase } from '../server/db.ts'
import { seed } from '../server/seed/index.ts'
import { createContext } from '../server/context.ts'
import { makeConfig } from '../server/config.ts'
import { buildMainApp } from '../server/main/app.ts'
import { BUSY_MARKET, growMarket } from './market.ts'
const db = openDatabase(':memory:'); const now = Date.now(); seed(db, 'demo', now); growMarket(db, { ...BUSY_MARKET, sales: 20_000 }, now)
const app = buildMainApp(createContext(db, makeConfig({ logLevel: 'silent', allowedOrigins: [] })))
await app.ready()
const paths = db.prepare<[], { BatchNumber: string; GoodsID: string }>('SELECT a.BatchNumber, l.GoodsID FROM approach_goods l JOIN approaches a ON a.ID = l.ApproachID WHERE l.rowid % 25 = 0 LIMIT 1000').all().map((l) => `/AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=${l.BatchNumber}&goodsID=${l.GoodsID}`)
// The first round also bears the warm-up, so the second is the steadier figure.
for (let round = 0; round < 2; round++) {
  const t = performance.now()
  for (let i = 0; i < 5000; i++) await app.inject({ method: 'GET', url: paths[i % paths.length]!, headers: { accept: 'text/html', 'accept-encoding': 'gzip, deflate, br' } })
  console.log('per scan ms', (performance.now() - t) / 5000)
}
