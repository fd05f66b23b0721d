/*
 * Times the desk's trace page for a batch with many sales. The run builds an app on a test
 * context, writes the sales straight into that context's database, and starts the desk's duty
 * before it asks for the page. Repeated in-process requests then give the times, which become one
 * figure held against a budget.
 */
import { buildMainApp } from '../server/main/app.ts'
import { DeskClient } from '../server/desk/testing.ts'
import type { Database } from '../server/db.ts'
import { insertSale, NIL_ID, CONFIRMED } from '../server/sales/store.ts'
import { linesOf } from '../server/approach/store.ts'
import { stableId } from '../server/trade/stableId.ts'
import { testContext } from '../server/testing/harness.ts'
import type { Benchmark, BenchReport } from './benchmark.ts'
import { figuresReport, makeFigure } from './figures.ts'

const SALES = 1000
const RUNS = 15
const OPERATOR = '13911110001'

/** Gives the operator's newest batch `count` more sales of one package each, a second apart. */
function addSales(db: Database, count: number, now: number): string {
  const batch = db
    .prepare<[string], { ID: string; BatchNumber: string; BusinessID: string }>(
      `SELECT a.ID, a.BatchNumber, a.BusinessID FROM approaches a JOIN businesses b ON b.ID = a.BusinessID
        WHERE b.MobilePhone = ? ORDER BY a.CreatedAt DESC LIMIT 1`,
    )
    .get(OPERATOR)
  if (!batch) throw new Error(`no batch of ${OPERATOR}`)
  const lines = linesOf(db, batch.ID)
  // One transaction around the whole loop: a missing line throws and leaves no partial set of
  // sales behind.
  db.transaction(() => {
    for (let index = 0; index < count; index++) {
      const line = lines[index % lines.length]
      if (!line) throw new Error('the batch has no lines')
      insertSale(db, {
        ID: stableId(`bench-sale:${index}`),
        ApproachID: batch.ID,
        SellerID: batch.BusinessID,
        PurchaserID: NIL_ID,
        PurchaserName: `买家${index}`,
        PurchaserPhoneNumber: `1370${String(1_000_000 + index).padStart(7, '0')}`,
        SaleType: 0,
        SaleState: CONFIRMED,
        CreatedAt: now - (count - index) * 1000,
        lines: [{ ApproachGoodsID: line.ID, PackageQuantity: 1, Weight: line.Weight / line.PackageQuantity }],
      })
    }
  })()
  return batch.BatchNumber
}

/** The market desk's trace page of a batch that was sold a thousand times, as the desk asks for it. */
export const deskTrace: Benchmark = {
  name: 'deskTrace',
  async run(): Promise<BenchReport> {
    const ctx = testContext()
    const app = buildMainApp(ctx)
    const times: number[] = []
    try {
      await app.ready()
      const batchNumber = addSales(ctx.db, SALES, ctx.now())
      const desk = new DeskClient(app)
      await desk.startDuty()
      const url = `/desk/trace?batch=${encodeURIComponent(batchNumber)}`
      // Counts to RUNS inclusive: 16 requests, of which 15 are kept.
      for (let run = 0; run <= RUNS; run++) {
        const started = performance.now()
        const answer = await desk.get(url)
        const ms = performance.now() - started
        // Checked after the clock is read, so the search costs the figure nothing. The last buyer,
        // 买家999, must be in the body, or an error page or a shortened list would count as a fast
        // run.
        if (answer.status !== 200 || !answer.body.includes(`买家${SALES - 1}`)) throw new Error(`the trace page did not show the batch's sales (${answer.status})`)
        // The first run compiles the code on the way: a desk keeps running.
        if (run > 0) times.push(ms)
      }
    } finally {
      // The app closes before the database it was built on, also when a run throws.
      await app.close()
      ctx.db.close()
    }
    // The median of the 15 times is judged, and exactly 100 ms is already over budget.
    return figuresReport(
      [makeFigure({ name: `desk trace of a batch with ${SALES} sales`, unit: 'ms', runs: times, budget: { kind: 'below', limit: 100, unit: 'ms' }, before: '74 ms' })],
      { measured: 'GET of the desk\'s trace page, from the request to the whole page (served in-process), the trace read and the page built' },
    )
  },
}
