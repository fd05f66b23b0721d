/*
 * Measures how many sales list requests a second a freshly started service process answers, with a
 * lighter profile call as the baseline. The run logs in once, and the token it gets goes into the
 * fields of both loads and of a last check that the token still works. Each load first tries its
 * call once, so a refusal ends the run before any figure is taken. The child process is stopped
 * whether the run succeeds or throws.
 */
import autocannon from 'autocannon'
import type { Benchmark, BenchReport } from './benchmark.ts'
import { startChild } from './childProcess.ts'
import { figuresReport, makeFigure, type Figure } from './figures.ts'

const CONNECTIONS = 50
const SECONDS = 10
const OPERATOR = '13911110001'
const SALES_LIST = '/API/Business/SaleManagementGetPageList'
// The lightest call behind the token check: the business's own profile row.
const PROFILE = '/API/Base/BusinessModer'
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

/**
 * A state of 1 is taken as success and any other value as a refusal. The data stays unknown, so a
 * caller has to narrow it before reading a field.
 */
interface Envelope {
  state: number
  msg?: string
  data?: unknown
}

async function call(mainUrl: string, path: string, fields: Record<string, string>): Promise<Envelope> {
  // Without its leading slash the path resolves below the base URL: a base ending in "/x/" keeps
  // that part, while a path starting with "/" would replace it.
  const reply = await fetch(new URL(path.slice(1), mainUrl), { method: 'POST', headers: FORM, body: new URLSearchParams(fields) })
  // The HTTP status is not looked at here: a body that is not JSON makes this throw, and a refusal
  // is seen only in the state.
  return (await reply.json()) as Envelope
}

/** Loads one call at 50 connections for 10 s; first checks that the call is answered with data. */
async function load(mainUrl: string, path: string, fields: Record<string, string>) {
  const sample = await call(mainUrl, path, fields)
  // The load tool judges replies by HTTP status, so a refusal sent with status 200 would otherwise
  // be measured as a success.
  if (sample.state !== 1) throw new Error(`${path} refused the benchmark's call: ${sample.msg ?? sample.state}`)
  return autocannon({
    url: new URL(path.slice(1), mainUrl).href,
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(fields).toString(),
    connections: CONNECTIONS,
    duration: SECONDS,
  })
}

/** The stand-in's throughput on the sales list call, beside its lightest call behind the token. */
export const throughput: Benchmark = {
  name: 'throughput',
  async run(): Promise<BenchReport> {
    const service = await startChild<{ mainUrl: string }>('bench/serviceProcess.ts')
    const { mainUrl } = service.reply
    try {
      const login = await call(mainUrl, '/API/Base/BusinessLogin', { userName: OPERATOR, passWord: 'demo123' })
      // A refused login may carry no data; the token is then undefined and the next line reports
      // the refusal.
      const token = (login.data as { Token?: string } | undefined)?.Token
      if (login.state !== 1 || !token) throw new Error(`the benchmark could not log in: ${login.msg ?? login.state}`)
      // The loads run one after the other, so they do not compete for the same service.
      const sales = await load(mainUrl, SALES_LIST, { token, page: '1', limit: '10', jsonData: '{}' })
      const profile = await load(mainUrl, PROFILE, { token })
      const after = await call(mainUrl, SALES_LIST, { token, page: '1', limit: '10', jsonData: '{}' })
      if (after.state !== 1) throw new Error(`the token stopped working under load: ${after.msg ?? after.state}`)
      const failures = sales.errors + sales.timeouts + sales.non2xx
      // Failed calls only warn and go into the report's conditions; they do not end the run.
      if (failures > 0) console.warn(`throughput: ${failures} of ${sales.requests.total} sales list calls failed`)
      const figures: Figure[] = [
        makeFigure({
          name: `sales list, ${CONNECTIONS} connections`,
          unit: 'req/s',
          runs: [sales.requests.p50],
          baseline: { name: 'profile call', runs: [profile.requests.p50], unit: 'req/s' },
          budget: { kind: 'min', limit: 3000, unit: 'req/s' },
          before: '478–1,130 req/s',
        }),
        makeFigure({
          name: 'sales list, 99th-percentile latency',
          unit: 'ms',
          runs: [sales.latency.p99],
          baseline: { name: 'profile call', runs: [profile.latency.p99], unit: 'ms' },
          budget: { kind: 'max', limit: 30, unit: 'ms' },
          before: '88–151 ms',
        }),
      ]
      return figuresReport(figures, {
        conditions: `${SECONDS} s each, in-memory demo database, services in a process of their own; requests a second: the median of the per-second counts`,
        salesList: { requestsTotal: sales.requests.total, averagePerSecond: sales.requests.average, latencyAverageMs: sales.latency.average, failures },
        profile: { requestsTotal: profile.requests.total, averagePerSecond: profile.requests.average, latencyAverageMs: profile.latency.average },
      })
    } finally {
      // Also reached when the login or a load throws, so no child process is left running.
      await service.stop()
    }
  },
}
