import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/harness.ts'
import type { Benchmark, BenchReport } from './benchmark.ts'
import { figuresReport, makeFigure } from './figures.ts'
import { appRunningMark, codeBytesFetched, consentCarriedOutMark, describeSlowdown, openBenchPhone, serviceWorkerInstalled, SLOW_PHONE, startMark } from './phone.ts'
import type { StartMark } from './probes.ts'
import { startBenchStack, type BenchStack } from './stack.ts'

export const RUNS = 5
const OPERATOR = '13911110001'

interface Starts {
  first: number
  repeat: number
  /** When the app took the form over on the first start (the page's markup draws it before). */
  firstRunning: number
}

interface FirstStart {
  /** The first frame in which the consent question shows, ms from the navigation start. */
  asked: number
  /** "同意" tapped as soon as it shows, until the app has carried it out. */
  agreed: number
  /** Compressed bytes of code and fonts fetched until the question shows, and until the network is idle. */
  bytesAsked: number
  bytesIdle: number
}

/** A first start with nothing stored: the consent question, and "同意" tapped the moment it shows. */
async function firstStartAskingConsent(browser: Browser, stack: BenchStack): Promise<FirstStart> {
  // Handed over once the navigation commits: waiting for the page's load would tap long after the question shows.
  const phone = await openBenchPhone(browser, stack.appUrl, { slowdown: SLOW_PHONE, startMark: 'consent', serviceUrls: stack.serviceUrls, waitUntil: 'commit' })
  try {
    const asked = await startMark(phone.page)
    // A finger lands where the button is, at once: no waiting for the page to answer checks first.
    const agree = await phone.page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意', exact: true }).boundingBox()
    if (agree === null) throw new Error('the consent question shows no "同意"')
    await phone.page.touchscreen.tap(agree.x + agree.width / 2, agree.y + agree.height / 2)
    const agreed = await consentCarriedOutMark(phone.page)
    const bytesAsked = await codeBytesFetched(phone.page, asked)
    await phone.page.waitForLoadState('networkidle')
    const bytesIdle = await codeBytesFetched(phone.page)
    if (phone.problems.length > 0) console.warn(`first start: ${phone.problems.join('; ')}`)
    return { asked, agreed, bytesAsked, bytesIdle }
  } finally {
    await phone.close()
  }
}

/** Opens `url` in a fresh phone, then again once its service worker (if any) has taken over. */
async function twoStarts(browser: Browser, stack: BenchStack, url: string, mark: StartMark): Promise<Starts> {
  const phone = await openBenchPhone(browser, url, {
    slowdown: SLOW_PHONE,
    startMark: mark,
    // A first start would show the consent dialog over the form; a stored login record skips it.
    loginRecordFor: mark === 'login-form' ? OPERATOR : undefined,
    serviceUrls: stack.serviceUrls,
  })
  try {
    const first = await startMark(phone.page)
    const firstRunning = mark === 'login-form' ? await appRunningMark(phone.page) : first
    if (mark === 'login-form') await serviceWorkerInstalled(phone.page)
    await phone.page.goto(url)
    const repeat = await startMark(phone.page)
    if (phone.problems.length > 0) console.warn(`start of ${url}: ${phone.problems.join('; ')}`)
    return { first, repeat, firstRunning }
  } finally {
    await phone.close()
  }
}

/** From navigation to a usable login form, first and repeat start, each against the empty page. */
export const startup: Benchmark = {
  name: 'startup',
  async run({ distDir }): Promise<BenchReport> {
    const stack = await startBenchStack(distDir)
    const browser = await launchBrowser()
    const app: Starts[] = []
    const empty: Starts[] = []
    const firstStarts: FirstStart[] = []
    try {
      for (let run = 0; run < RUNS; run++) {
        // Taking turns, so a slower spell of the machine falls on both.
        empty.push(await twoStarts(browser, stack, stack.emptyPageUrl, 'page'))
        app.push(await twoStarts(browser, stack, stack.appUrl, 'login-form'))
        firstStarts.push(await firstStartAskingConsent(browser, stack))
      }
    } finally {
      await browser.close()
      await stack.close()
    }
    const figures = [
      makeFigure({
        name: 'first start to usable login form',
        unit: 'ms',
        runs: app.map((start) => start.first),
        baseline: { name: 'empty page', runs: empty.map((start) => start.first), unit: 'ms' },
        ratio: true,
        budget: { kind: 'max', limit: 2.5, unit: '×' },
        before: '2.5×',
      }),
      makeFigure({
        name: 'first start: consent question visible',
        unit: 'ms',
        runs: firstStarts.map((start) => start.asked),
        baseline: { name: 'empty page', runs: empty.map((start) => start.first), unit: 'ms' },
        ratio: true,
        budget: { kind: 'max', limit: 2.5, unit: '×' },
        before: '8.1–10.4× (2.1–2.2 s)',
      }),
      makeFigure({
        name: 'first start: a tap on 同意 carried out',
        unit: 'ms',
        runs: firstStarts.map((start) => start.agreed),
        baseline: { name: 'empty page', runs: empty.map((start) => start.first), unit: 'ms' },
        ratio: true,
        budget: { kind: 'max', limit: 4, unit: '×' },
        before: 'not measured',
      }),
      makeFigure({
        name: 'first start: code and fonts fetched until the consent question shows',
        unit: 'kB',
        runs: firstStarts.map((start) => start.bytesAsked / 1000),
        budget: { kind: 'max', limit: 50, unit: 'kB' },
        before: '91 kB',
      }),
      makeFigure({
        name: 'first start: code and fonts fetched until the network is idle',
        unit: 'kB',
        runs: firstStarts.map((start) => start.bytesIdle / 1000),
        budget: { kind: 'max', limit: 120, unit: 'kB' },
        before: '113 kB',
      }),
      // No budget of its own: the form is usable (typing, and a tap that the app then carries out) from the first figure.
      makeFigure({
        name: 'first start until the app runs the form (login record kept)',
        unit: 'ms',
        runs: app.map((start) => start.firstRunning),
        baseline: { name: 'empty page', runs: empty.map((start) => start.first), unit: 'ms' },
        ratio: true,
      }),
      makeFigure({
        name: 'repeat start (shell cached)',
        unit: 'ms',
        runs: app.map((start) => start.repeat),
        baseline: { name: 'empty page again', runs: empty.map((start) => start.repeat), unit: 'ms' },
        ratio: true,
        budget: { kind: 'max', limit: 1.5, unit: '×' },
      }),
    ]
    return figuresReport(figures, {
      conditions: `${describeSlowdown(SLOW_PHONE)}, 390×844`,
      measured:
        'navigation start to the end of the first frame that shows the "登录" button and the "用户名" field enabled and uncovered (the build renders the form into index.html; what is typed or tapped before the app runs is kept and carried out); "until the app runs the form": to the moment the app\'s own handlers take over; empty page: of the first frame after its content is parsed',
      loginRecord:
        'a stored login record (user name only) skips the consent dialog of a first start; "consent question visible": a first start with nothing stored, to the end of the first frame showing the question\'s "同意" uncovered; "同意 carried out": tapped as soon as it shows, to the end of the first frame in which the app runs the form, no question stands and "记住密码" is ticked',
      bytes: 'compressed bodies (as sent, gzip) of the scripts, style sheets and fonts in the page\'s resource timing, by the time the question shows and once the network is idle (the warm-up included)',
    })
  },
}
