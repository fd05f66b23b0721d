import type { Browser, CDPSession, Page, Request } from 'playwright-core'
import { openPhone, type Phone } from '../e2e/harness.ts'
import { CONSENT_CARRIED_OUT_GLOBAL, READY_GLOBAL, RUNNING_GLOBAL, seedLoginRecord, watchRepliesRead, watchStart, withoutServiceWorker, type Call, type StartMark } from './probes.ts'

/** A mid-range phone on a slow mobile network, as DevTools' protocol emulates it. */
export const CPU_SLOWDOWN = 4
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
}

export interface Slowdown {
  cpu: number
  network: boolean
}

export const SLOW_PHONE: Slowdown = { cpu: CPU_SLOWDOWN, network: true }
export const FAST_PHONE: Slowdown = { cpu: 1, network: false }

export const describeSlowdown = (slowdown: Slowdown): string =>
  [slowdown.cpu > 1 ? `CPU ${slowdown.cpu}× slower` : 'CPU as is', slowdown.network ? '200 kB/s down, 150 ms' : 'loopback'].join(', ')

export interface BenchPhoneOptions {
  slowdown: Slowdown
  /** What the start mark waits for; none: no start mark. */
  startMark?: StartMark
  /** Stores a login record with this user name before the page's scripts run. */
  loginRecordFor?: string
  /** Keeps the page from registering its service worker. */
  noServiceWorker?: boolean
  /** How far the first navigation goes before the phone is handed over (the page's load by default). */
  waitUntil?: 'commit' | 'load'
  /** Records when each reply's body reaches the page's scripts (see `watchRepliesRead`). */
  watchReplies?: boolean
  serviceUrls: string[]
}

export interface BenchPhone extends Phone {
  session: CDPSession
  /** Applies the slowdown again, after a change of it. */
  slowDown(slowdown: Slowdown): Promise<void>
}

async function applySlowdown(session: CDPSession, slowdown: Slowdown): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown.cpu })
  await session.send('Network.emulateNetworkConditions', slowdown.network ? PHONE_NETWORK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

/** A phone-sized page (390×844, persistent storage granted) slowed down before its first navigation. */
export async function openBenchPhone(browser: Browser, url: string, options: BenchPhoneOptions): Promise<BenchPhone> {
  let session: CDPSession | null = null
  const phone = await openPhone(browser, url, {
    serviceUrls: options.serviceUrls,
    waitUntil: options.waitUntil,
    beforeLoad: async (page) => {
      const context = page.context()
      // tsx names the inner functions of page functions through a helper the page lacks.
      await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
      if (options.loginRecordFor !== undefined) await context.addInitScript(seedLoginRecord, options.loginRecordFor)
      if (options.noServiceWorker) await context.addInitScript(withoutServiceWorker)
      if (options.watchReplies) await context.addInitScript(watchRepliesRead)
      if (options.startMark) await context.addInitScript(watchStart, options.startMark)
      session = await context.newCDPSession(page)
      await session.send('Network.enable')
      await applySlowdown(session, options.slowdown)
    },
  })
  if (session === null) throw new Error('the page was not prepared')
  const cdp: CDPSession = session
  return { ...phone, session: cdp, slowDown: (slowdown) => applySlowdown(cdp, slowdown) }
}

/** Waits for the start mark of the page now loaded: ms from the start of its navigation. */
export async function startMark(page: Page, timeoutMs = 60_000): Promise<number> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no start mark after ${timeoutMs} ms on ${page.url()}`)), timeoutMs)
  })
  try {
    const mark = page.evaluate((name) => (window as unknown as Record<string, Promise<number> | undefined>)[name], READY_GLOBAL)
    const at = await Promise.race([mark, late])
    if (at === undefined) throw new Error(`${page.url()} has no start mark: was it opened with one?`)
    return at
  } finally {
    clearTimeout(timer)
  }
}

/** Waits until the app has taken the pre-rendered login form over: ms from the start of the navigation. */
export async function appRunningMark(page: Page): Promise<number> {
  const at = await page.evaluate((name) => (window as unknown as Record<string, Promise<number> | undefined>)[name], RUNNING_GLOBAL)
  if (at === undefined) throw new Error(`${page.url()} has no running mark: was it opened with the login-form start mark?`)
  return at
}

/** Waits until a tap on the consent question's "同意" has been carried out (a phone opened with the consent mark): ms from the start of the navigation. */
export async function consentCarriedOutMark(page: Page): Promise<number> {
  const at = await page.evaluate((name) => (window as unknown as Record<string, Promise<number> | undefined>)[name], CONSENT_CARRIED_OUT_GLOBAL)
  if (at === undefined) throw new Error(`${page.url()} has no consent mark: was it opened with the consent start mark?`)
  return at
}

/** Compressed bytes of the scripts, style sheets and fonts the page had fetched by `untilMs` from its navigation start (all of them without it). */
export function codeBytesFetched(page: Page, untilMs = Infinity): Promise<number> {
  return page.evaluate((until) => {
    const code = /\.(js|mjs|css|woff2?)(\?|$)/
    return performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming && code.test(new URL(entry.name).pathname) && entry.responseEnd <= until)
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0)
  }, untilMs)
}

/** Waits until the service worker is active and controls the page, so a next start is served by it. */
export async function serviceWorkerInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }))
  })
}

interface SentCall extends Call {
  startedAt: number
  endedAt: number
}

/** Records the calls that the page sends to the services, so they can be sent again bare. */
export class CallRecorder {
  private calls: SentCall[] = []
  private readonly origins: Set<string>
  private readonly pending = new Map<Request, number>()

  constructor(page: Page, serviceUrls: readonly string[]) {
    this.origins = new Set(serviceUrls.map((address) => new URL(address).origin))
    page.on('request', (request) => {
      if (this.isServiceCall(request)) this.pending.set(request, Date.now())
    })
    page.on('requestfinished', (request) => {
      const startedAt = this.pending.get(request)
      if (startedAt === undefined) return
      this.pending.delete(request)
      this.calls.push({
        url: request.url(),
        body: request.postData() ?? '',
        contentType: request.headers()['content-type'] ?? 'application/x-www-form-urlencoded;charset=UTF-8',
        startedAt,
        endedAt: Date.now(),
      })
    })
  }

  private isServiceCall(request: Request): boolean {
    return request.method() === 'POST' && this.origins.has(new URL(request.url()).origin)
  }

  clear(): void {
    this.calls = []
  }

  /** The finished calls in waves: a call that began after the current wave's calls had all ended opens a new wave. */
  waves(): Call[][] {
    const waves: Call[][] = []
    let waveEnd = Number.NEGATIVE_INFINITY
    for (const call of [...this.calls].sort((a, b) => a.startedAt - b.startedAt)) {
      const { url, body, contentType } = call
      if (waves.length === 0 || call.startedAt >= waveEnd) {
        waves.push([{ url, body, contentType }])
        waveEnd = call.endedAt
      } else {
        waves[waves.length - 1]?.push({ url, body, contentType })
        waveEnd = Math.max(waveEnd, call.endedAt)
      }
    }
    return waves
  }
}
