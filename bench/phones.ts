/** Many phones using the main service at once, each as its user does: a step, a pause, the next step. */

export interface PhoneLoadOptions {
  mainUrl: string
  operatorTokens: readonly string[]
  purchaserTokens: readonly string[]
  /** How long the phones keep going once all have started. */
  seconds: number
  /** The phones start spread over this time; what they do meanwhile is not counted. */
  rampSeconds: number
  /** The pause between a phone's steps, give or take a quarter. */
  thinkMs: number
  /** No phone starts another step once this many calls were sent. */
  maxCalls: number
  /** A call not answered in this time counts as an error. */
  timeoutMs: number
}

export interface PhoneLoadResult {
  /** The time counted: from the last phone's start to the end. */
  seconds: number
  /** Each call's times in ms, by the call's name; failed calls are not among them. */
  times: Map<string, number[]>
  /** Failed calls by reason (timed out, HTTP status, refused with its message). */
  errors: Map<string, number>
}

type Fields = Record<string, string>

interface Envelope {
  state: number
  msg?: string
  data?: unknown
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
const EMPTY_DEPARTURES = JSON.stringify({ ExitLicenseNumber: '', DepartureState: 1 })

function session(options: PhoneLoadOptions, result: PhoneLoadResult, token: string, countedFrom: number) {
  let sent = 0
  const count = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1)
  async function call(name: string, path: string, fields: Fields = {}): Promise<Envelope | null> {
    sent++
    const started = performance.now()
    try {
      const reply = await fetch(new URL(path.slice(1), options.mainUrl), {
        method: 'POST',
        headers: FORM,
        body: new URLSearchParams({ token, ...fields }),
        signal: AbortSignal.timeout(options.timeoutMs),
      })
      const envelope = (await reply.json()) as Envelope
      if (started < countedFrom) return envelope.state === 1 ? envelope : null
      if (reply.status !== 200 || envelope.state !== 1) {
        count(result.errors, `${name}: ${reply.status} ${envelope.msg ?? envelope.state}`)
        return null
      }
      const times = result.times.get(name) ?? []
      times.push(performance.now() - started)
      result.times.set(name, times)
      return envelope
    } catch (error) {
      if (started < countedFrom) return null
      count(result.errors, `${name}: ${error instanceof Error && error.name === 'TimeoutError' ? 'timed out' : String(error)}`)
      return null
    }
  }
  return { call, sent: () => sent }
}

type Call = ReturnType<typeof session>['call']

const dashboard = (call: Call, filter: string) =>
  Promise.all([
    call('dashboard: recent sales', '/API/Business/SaleManagementGetPageList', { limit: '2', jsonData: filter }),
    call('dashboard: seven days', '/API/Business/BusinessGetSale7DaysRand'),
    call('dashboard: goods rank', '/API/Business/BusinessGetSaleGoodsRank'),
  ])

interface BatchEntry {
  ID: string
  BatchNumber: string
}
interface OfferedLine {
  ID: string
  GoodsID: string
  GoodsName: string
  Weight: number
  PackageQuantity: number
}

/** An operator's round: the dashboard, the sales waiting, then a sale of one package and its confirmation. */
function operatorSteps(call: Call, round: number): Array<() => Promise<unknown>> {
  let batch: BatchEntry | undefined
  let line: OfferedLine | undefined
  let saleID: string | undefined
  return [
    () => dashboard(call, '{}'),
    () => call('sales list', '/API/Business/SaleManagementGetPageList', { page: '1', limit: '10', jsonData: '{"SaleState":1}' }),
    async () => {
      const batches = ((await call('batch chooser', '/API/Business/GetApproachManagementBatchListByToken'))?.data ?? []) as BatchEntry[]
      batch = batches[round % Math.max(1, Math.min(batches.length, 20))]
    },
    async () => {
      if (!batch) return
      const record = (await call('batch read', '/API/Business/GetApproachManagementByID', { batchID: batch.ID }))?.data as { ApproachGoodsList?: OfferedLine[] } | undefined
      line = record?.ApproachGoodsList?.[0]
    },
    async () => {
      if (!batch || !line) return
      const Weight = Math.round((line.Weight / line.PackageQuantity) * 1000) / 1000
      const form = { BatchNumber: batch.BatchNumber, PurchaserName: '散客', PurchaserPhoneNumber: '13700009999', SaleGoodsList: [{ ...line, Weight, PackageQuantity: 1 }] }
      saleID = ((await call('sale entry', '/API/Business/SaleAdd', { saleType: '0', jsonData: JSON.stringify(form) }))?.data as { ID?: string } | undefined)?.ID
    },
    async () => {
      if (saleID) await call('confirm', '/API/Business/BusinessConfirm', { ids: saleID })
    },
  ]
}

/** A purchaser's round: the dashboard, its purchases waiting, its departures waiting. */
function purchaserSteps(call: Call): Array<() => Promise<unknown>> {
  return [
    () => dashboard(call, '{"SaleState":1}'),
    () => call('purchase list', '/API/Business/SaleManagementGetPageList', { page: '1', limit: '10', jsonData: '{"SaleState":1}' }),
    () => call('departure list', '/API/Business/DepartureManagementGetPageList', { page: '1', limit: '10', jsonData: EMPTY_DEPARTURES }),
  ]
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Runs every phone until the time is up or the calls reach their bound. */
export async function phonesAtOnce(options: PhoneLoadOptions): Promise<PhoneLoadResult> {
  const result: PhoneLoadResult = { seconds: options.seconds, times: new Map(), errors: new Map() }
  const countedFrom = performance.now() + options.rampSeconds * 1000
  const deadline = countedFrom + options.seconds * 1000
  const phones = options.operatorTokens.length + options.purchaserTokens.length
  let sent = 0
  const phone = async (token: string, operator: boolean, index: number) => {
    const { call, sent: sentByPhone } = session(options, result, token, countedFrom)
    // Spread evenly over the ramp, operators and purchasers mixed.
    await pause((((index * 7919) % phones) / phones) * options.rampSeconds * 1000)
    for (let round = 0; ; round++) {
      for (const step of operator ? operatorSteps(call, round) : purchaserSteps(call)) {
        if (performance.now() >= deadline || sent >= options.maxCalls) return
        const before = sentByPhone()
        await step()
        sent += sentByPhone() - before
        await pause(options.thinkMs * (0.75 + ((index + round) % 5) / 10))
      }
    }
  }
  await Promise.all([
    ...options.operatorTokens.map((token, index) => phone(token, true, index)),
    ...options.purchaserTokens.map((token, index) => phone(token, false, index + options.operatorTokens.length)),
  ])
  result.seconds = (performance.now() - countedFrom) / 1000
  return result
}

/** The value below which `share` of the sorted values fall (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] as number
}
