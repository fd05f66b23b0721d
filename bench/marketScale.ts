/*
 * Measures how the services hold up as the market grows, in stages that run one after another:
 * single write calls, many phones followed by a storm of scans, then one seller's summing screens.
 * The first stages talk over HTTP to a child process, the last calls an app built in this process.
 * `marketTemplate` grows a market once per size and `startMarket` serves a copy of it, so the
 * sales added by the write calls stay out of the phones' market. The stages hand back times and
 * counts, which `run` turns into figures with their budgets.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildMainApp } from '../server/main/app.ts'
import { openDatabase } from '../server/db.ts'
import { seed } from '../server/seed/index.ts'
import { login, post, testContext } from '../server/testing/harness.ts'
import type { Benchmark, BenchReport } from './benchmark.ts'
import { startChild } from './childProcess.ts'
import { figuresReport, makeFigure, type Budget, type Figure } from './figures.ts'
import { BUSY_MARKET, growMarket, MARKET_PASSWORD, operatorPhone } from './market.ts'
import { percentile, phonesAtOnce } from './phones.ts'
import { steadyGets } from './steadyRate.ts'

const SMALL = 1_000
const LARGE = 100_000
const OPERATOR_PHONES = 300
const PURCHASER_PHONES = 200
const LOAD_SECONDS = 30
const RAMP_SECONDS = 10
/**
 * Counted rounds: one more runs ahead of them and is dropped. `SELLER_RUNS` works the same way.
 */
const WRITE_ROUNDS = 25
const SCANS_PER_SECOND = 833
const SCAN_SECONDS = 10
const WARM_UP_SECONDS = 2
const SELLER_RUNS = 15

/**
 * The JSON line that `bench/marketProcess.ts` prints once it is ready; the field names must match
 * the ones it writes.
 */
interface MarketReply {
  mainUrl: string
  operatorTokens: string[]
  purchaserTokens: string[]
  tracingPaths: string[]
}

/** At most this, held quietly and with the machine busy alike. */
const atMost = (limit: number, unit: string): Budget[] => [
  { kind: 'max', limit, unit },
  { kind: 'max', limit, unit, when: 'busy' },
]

// One grown market file per size for the whole bench run; each measurement works on a copy.
const folder = mkdtempSync(path.join(tmpdir(), 'bench-market-'))
// An exit handler can only do synchronous work, hence `rmSync`. It takes the templates along with
// any copy that was not removed by its own `stop`.
process.once('exit', () => rmSync(folder, { recursive: true, force: true }))
const templates = new Map<number, string>()

/**
 * Grows the market in memory and writes it out as one database file, so the slow part is paid once
 * per size. The path is remembered only after the file is written: a failed build is tried again
 * on the next call.
 */
function marketTemplate(sales: number): string {
  const kept = templates.get(sales)
  if (kept) return kept
  const db = openDatabase(':memory:')
  // One moment for both the seed and the growth, so their dates line up.
  const now = Date.now()
  seed(db, 'demo', now)
  // Taken after the demo seed, so the printed time covers the growth alone.
  const started = performance.now()
  growMarket(db, { ...BUSY_MARKET, sales }, now)
  console.log(`market: ${sales} sales seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const file = path.join(folder, `market-${sales}.db`)
  // Must come before `close`: the in-memory database is gone after it.
  writeFileSync(file, db.serialize())
  db.close()
  templates.set(sales, file)
  return file
}

let copies = 0
/**
 * The arguments are positional and follow the order in which the child process reads them. Phones
 * share businesses by index: 300 operator phones over 100 operators put three phones on each, and
 * 200 purchaser phones put two on each purchaser.
 */
async function startMarket(sales: number, operatorPhones: number, purchaserPhones: number) {
  const file = path.join(folder, `run-${copies++}.db`)
  copyFileSync(marketTemplate(sales), file)
  const service = await startChild<MarketReply>('bench/marketProcess.ts', [file, String(operatorPhones), String(purchaserPhones), String(BUSY_MARKET.operators), String(BUSY_MARKET.purchasers)])
  return {
    ...service,
    // Replaces the `stop` spread in from the child. The process ends first, as it holds the
    // database open; SQLite's `-wal` and `-shm` side files may or may not be left by then, which
    // `force` allows for.
    async stop() {
      await service.stop()
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true })
    },
  }
}

interface Envelope {
  state: number
  msg?: string
  data?: unknown
}

/**
 * The time runs until the reply's body is read and parsed, not just until its headers arrive.
 * Dropping the leading slash makes the path relative to `mainUrl` instead of to the host's root.
 */
async function timedCall(mainUrl: string, path: string, fields: Record<string, string>): Promise<{ ms: number; envelope: Envelope }> {
  const started = performance.now()
  const reply = await fetch(new URL(path.slice(1), mainUrl), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  const envelope = (await reply.json()) as Envelope
  const ms = performance.now() - started
  // A refusal arrives as an ordinary reply with another `state`. It has to stop the bench, or a
  // quick refusal would be counted as a quick call.
  if (envelope.state !== 1) throw new Error(`${path} refused the benchmark's call: ${envelope.msg ?? envelope.state}`)
  return { ms, envelope }
}

/** One operator, nothing else running: the batch read, a sale of one package and its confirm, round after round. */
async function writeTimes(mainUrl: string, token: string) {
  const times = { read: [] as number[], entry: [] as number[], confirm: [] as number[] }
  // Fetched once and left out of the times: it only supplies the batches to sell from.
  const { envelope: chooser } = await timedCall(mainUrl, '/API/Business/GetApproachManagementBatchListByToken', { token })
  const batches = chooser.data as Array<{ ID: string; BatchNumber: string }>
  for (let round = 0; round <= WRITE_ROUNDS; round++) {
    // Rounds move through the batches and start over at the end. With an empty list the index is
    // NaN and the lookup gives undefined, which the next check catches.
    const batch = batches[round % batches.length]
    if (!batch) throw new Error('the operator has no batch to sell from')
    const read = await timedCall(mainUrl, '/API/Business/GetApproachManagementByID', { token, batchID: batch.ID })
    const line = (read.envelope.data as { ApproachGoodsList: Array<{ Weight: number; PackageQuantity: number }> }).ApproachGoodsList[0]
    if (!line) throw new Error('the batch has nothing left')
    // The form carries the weight of one package, while the batch read gives the whole line's:
    // 4,000 kg in 400 packages is sold as one package of 10 kg.
    const form = { BatchNumber: batch.BatchNumber, PurchaserName: '散客', PurchaserPhoneNumber: '13700009999', SaleGoodsList: [{ ...line, Weight: line.Weight / line.PackageQuantity, PackageQuantity: 1 }] }
    const entry = await timedCall(mainUrl, '/API/Business/SaleAdd', { token, saleType: '0', jsonData: JSON.stringify(form) })
    // Needs the ID that the sale entry answered, so the calls of a round can't overlap.
    const confirm = await timedCall(mainUrl, '/API/Business/BusinessConfirm', { token, ids: (entry.envelope.data as { ID: string }).ID })
    // The first round compiles the code on the way: a service keeps running.
    if (round === 0) continue
    times.read.push(read.ms)
    times.entry.push(entry.ms)
    times.confirm.push(confirm.ms)
  }
  return times
}

/** Seconds of CPU the process has used so far (Linux: user and system time from /proc). */
function cpuSeconds(pid: number | undefined): number {
  try {
    // The process name stands in brackets and may hold spaces, so the split starts behind it.
    // Index 0 is then the third field of the line, and indexes 11 and 12 are user and system time.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? []
    // The times are in ticks, taken as 100 a second: 1,200 user and 300 system ticks make 15
    // seconds.
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    // No `/proc` on this system, or the process has ended. NaN carries through to `coreShare`, so
    // the share shows as unknown instead of as 0.
    return Number.NaN
  }
}

/** Scans of many goods' codes at a steady rate, as phones send them (gzip and brotli accepted); the page must be cacheable first. */
async function scanStorm(mainUrl: string, paths: readonly string[], pid: number | undefined) {
  const headers = { accept: 'text/html,application/xhtml+xml', 'accept-encoding': 'gzip, deflate, br' }
  const sample = await fetch(new URL(paths[0]?.slice(1) ?? '', mainUrl), { headers })
  const etag = sample.headers.get('etag')
  // `s-maxage` is what lets a shared cache keep the page, and the ETag is needed for the next
  // request, which asks whether a held copy is still good.
  if (sample.status !== 200 || !etag || !sample.headers.get('cache-control')?.includes('s-maxage')) throw new Error(`the tracing page is not cacheable (${sample.status})`)
  const held = await fetch(new URL(paths[0]?.slice(1) ?? '', mainUrl), { headers: { ...headers, 'if-none-match': etag } })
  if (held.status !== 304) throw new Error(`the tracing page answered a held copy with ${held.status}, not 304`)
  // A warm-up first, not counted: an origin in service has compiled its code and packed its pages.
  await steadyGets(mainUrl, paths, headers, SCANS_PER_SECOND, WARM_UP_SECONDS)
  // Read after the warm-up, so its CPU time stays out of the share.
  const cpuBefore = cpuSeconds(pid)
  const started = performance.now()
  const result = await steadyGets(mainUrl, paths, headers, SCANS_PER_SECOND, SCAN_SECONDS)
  // CPU seconds per second of wall time: 3 CPU seconds over 10 seconds is 0.3 of a core. Work on
  // several threads can bring it above 1.
  const coreShare = (cpuSeconds(pid) - cpuBefore) / ((performance.now() - started) / 1000)
  if (result.failures > 0) console.warn(`market: ${result.failures} scans failed: ${JSON.stringify(result.reasons)}`)
  return { p50: percentile(result.times, 0.5), p99: percentile(result.times, 0.99), perSecond: result.times.length / result.seconds, failures: result.failures, reasons: result.reasons, coreShare }
}

/** The customer list, the seven-day chart and the month's rank of one seller with 100k sales, in-process. */
let sellerMarket: Promise<ReturnType<typeof testContext>> | null = null
async function oneSellersFigures() {
  // Keeps the promise, so the 100k sales are grown once and later calls reuse them. With a single
  // operator, every batch and sale belongs to the same seller.
  sellerMarket ??= Promise.resolve().then(() => {
    const ctx = testContext()
    growMarket(ctx.db, { operators: 1, purchasers: 100, batches: 2_000, sales: LARGE, departures: 0 }, ctx.now())
    return ctx
  })
  const ctx = await sellerMarket
  const app = buildMainApp(ctx)
  try {
    await app.ready()
    const token = await login(app, operatorPhone(0), MARKET_PASSWORD)
    const calls = { customers: '/API/Business/BusinessGetCustomerList', week: '/API/Business/BusinessGetSale7DaysRand', rank: '/API/Business/BusinessGetSaleGoodsRank' }
    const times = Object.fromEntries(Object.keys(calls).map((name) => [name, [] as number[]])) as Record<keyof typeof calls, number[]>
    // Run 0 only warms up: its replies are checked like the others, but its times are not kept.
    for (let run = 0; run <= SELLER_RUNS; run++) {
      for (const [name, url] of Object.entries(calls) as Array<[keyof typeof calls, string]>) {
        const started = performance.now()
        const { envelope } = await post(app, url, { token })
        const ms = performance.now() - started
        if (envelope.state !== 1) throw new Error(`${url} refused: ${envelope.msg}`)
        if (run > 0) times[name].push(ms)
      }
    }
    return times
  } finally {
    await app.close()
  }
}

/**
 * The market as it grows: each write call at 1k and 100k sales, 500 phones reading and writing
 * at once at 100k, a storm of scans of the tracing page, and one seller's summing screens.
 */
export const marketScale: Benchmark = {
  name: 'market',
  async run(): Promise<BenchReport> {
    const figures: Figure[] = []
    const writes: Record<number, Awaited<ReturnType<typeof writeTimes>>> = {}
    for (const sales of [SMALL, LARGE]) {
      // One operator token and no purchasers are enough here. Each size gets a process and a copy
      // of its own.
      const market = await startMarket(sales, 1, 0)
      try {
        writes[sales] = await writeTimes(market.reply.mainUrl, market.reply.operatorTokens[0] ?? '')
      } finally {
        await market.stop()
      }
    }
    const before = { read: '202 ms at 50k, 540–681 ms at 105k', entry: '222 ms at 50k, 540–681 ms at 105k', confirm: '218 ms at 50k, 540–681 ms at 105k' }
    for (const [key, label] of [['read', 'batch read'], ['entry', 'sale entry'], ['confirm', 'confirm']] as const) {
      figures.push(makeFigure({ name: `${label} at 1k sales`, unit: 'ms', runs: writes[SMALL]?.[key] ?? [] }))
      // Only the large market has a budget; the figure at 1k sales stands beside it to show what
      // growth costs.
      figures.push(makeFigure({ name: `${label} at 100k sales`, unit: 'ms', runs: writes[LARGE]?.[key] ?? [], budget: atMost(10, 'ms'), before: before[key] }))
    }

    const market = await startMarket(LARGE, OPERATOR_PHONES, PURCHASER_PHONES)
    let load: Awaited<ReturnType<typeof phonesAtOnce>>
    let storm: Awaited<ReturnType<typeof scanStorm>>
    try {
      load = await phonesAtOnce({ mainUrl: market.reply.mainUrl, operatorTokens: market.reply.operatorTokens, purchaserTokens: market.reply.purchaserTokens, seconds: LOAD_SECONDS, rampSeconds: RAMP_SECONDS, thinkMs: 2000, maxCalls: 60_000, timeoutMs: 10_000 })
      // Starts once the phones are done, on the same service, so the tracing pages are read from a
      // market that already holds the phones' writes. The pid is the child's, as its CPU is what
      // counts.
      storm = await scanStorm(market.reply.mainUrl, market.reply.tracingPaths, market.child.pid)
    } finally {
      await market.stop()
    }
    // The percentiles are taken over the calls of all kinds together, so frequent calls weigh more
    // than rare ones; `byCall` splits them up.
    const all = [...load.times.values()].flat()
    const errors = [...load.errors.values()].reduce((sum, n) => sum + n, 0)
    figures.push(
      makeFigure({ name: '500 phones with writes at 100k sales: calls a second', unit: 'calls/s', runs: [all.length / load.seconds], before: '30–47 calls/s' }),
      makeFigure({ name: '500 phones with writes: p50', unit: 'ms', runs: [percentile(all, 0.5)], before: '9–10 s' }),
      makeFigure({ name: '500 phones with writes: p99', unit: 'ms', runs: [percentile(all, 0.99)], budget: atMost(100, 'ms'), before: 'over 10 s' }),
      makeFigure({ name: '500 phones with writes: errors', unit: 'calls', runs: [errors], budget: atMost(0, 'calls'), before: '38–66 % timed out' }),
      makeFigure({ name: `tracing page at ${SCANS_PER_SECOND} scans/s: p99`, unit: 'ms', runs: [storm.p99], budget: atMost(20, 'ms'), before: '4–8 ms, not cacheable' }),
      makeFigure({ name: `tracing page at ${SCANS_PER_SECOND} scans/s: failures`, unit: 'scans', runs: [storm.failures], budget: atMost(0, 'scans') }),
      makeFigure({ name: `tracing page at ${SCANS_PER_SECOND} scans/s: share of a core`, unit: 'cores', runs: [storm.coreShare], before: '0.3 of a core' }),
    )

    // Runs after the child has stopped, so the two don't compete for the machine.
    const seller = await oneSellersFigures()
    figures.push(
      makeFigure({ name: 'customer list, 100k sales of one seller', unit: 'ms', runs: seller.customers, budget: atMost(10, 'ms'), before: '102–115 ms' }),
      makeFigure({ name: '7-day volume, 100k sales of one seller', unit: 'ms', runs: seller.week, budget: atMost(10, 'ms'), before: '69–95 ms' }),
      makeFigure({ name: 'month rank, 100k sales of one seller', unit: 'ms', runs: seller.rank, budget: atMost(10, 'ms'), before: '63–77 ms' }),
    )
    const byCall = Object.fromEntries([...load.times].map(([name, times]) => [name, { calls: times.length, p50: percentile(times, 0.5), p99: percentile(times, 0.99) }]))
    // Batches alternate between two and three goods lines, hence 2.5 on average and about 25,000
    // lines. `market.reply` is plain data and stays readable after the market has stopped.
    return figuresReport(figures, {
      conditions: `market: ${BUSY_MARKET.operators + 4} businesses, ${BUSY_MARKET.batches} batches, about ${BUSY_MARKET.batches * 2.5} goods lines, ${BUSY_MARKET.departures} departures; services in a process of their own on a market file; write calls: the median of ${WRITE_ROUNDS} rounds of one operator, nothing else running; phones: ${OPERATOR_PHONES} operators and ${PURCHASER_PHONES} purchasers, about 2 s between steps, started over ${RAMP_SECONDS} s, then ${LOAD_SECONDS} s counted; scans: ${SCAN_SECONDS} s at ${SCANS_PER_SECOND}/s over ${market.reply.tracingPaths.length} codes`,
      phones: { seconds: load.seconds, byCall, errors: Object.fromEntries(load.errors) },
      scans: storm,
    })
  },
}
