import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/harness.ts'
import type { Benchmark, BenchReport } from './benchmark.ts'
import { figuresReport, makeFigure, type Figure } from './figures.ts'
import { appRunningMark, CallRecorder, describeSlowdown, openBenchPhone, SLOW_PHONE, startMark } from './phone.ts'
import { sendCalls, timeClick, type Condition } from './probes.ts'
import { startBenchStack, type BenchStack } from './stack.ts'
import { RUNS } from './startup.ts'

const PASSWORD = 'demo123'
const STEP_TIMEOUT_MS = 30_000
const LOGIN_BUDGET_MS = 1200
// From the app taking the form over to the tap on "登录": the time a person needs to type both fields.
const TYPING_MS = 2000

interface Role {
  name: string
  phone: string
}

const operator: Role = { name: 'operator', phone: '13911110001' }
const purchaser: Role = { name: 'purchaser', phone: '13922220001' }

/** A list screen: the dashboard tile that opens it, its window title and what one of its rows is. */
interface ListScreen {
  label: string
  role: Role
  tile: string
  title: string
  row: string
}

const listScreens: readonly ListScreen[] = [
  { label: 'approach list', role: operator, tile: '进货记录', title: '进货记录', row: '.paged-list__row' },
  { label: 'declaration list', role: operator, tile: '预申报', title: '申报记录', row: '.declarations__card' },
  { label: 'sales records', role: operator, tile: '交易处理', title: '交易处理', row: '.paged-list__row' },
  { label: 'repair records', role: operator, tile: '报修记录', title: '报修记录', row: '.repair-card' },
  { label: 'purchase records', role: purchaser, tile: '采购记录', title: '采购记录', row: '.paged-list__row' },
  { label: 'departure registration', role: purchaser, tile: '出场', title: '我要出场', row: '.paged-list__row' },
  { label: 'departure records', role: purchaser, tile: '出场记录', title: '出场记录', row: '.paged-list__row' },
]

const windowSelector = (title: string) => `section.window-view[aria-label="${title}"]`

/**
 * The dashboard is filled when its recent transactions show, its chart is drawn and every ranked goods
 * of the month is in: as many as the service ranks for the role today (fewer early in a month).
 */
function dashboardFilled(rankedGoods: number): Condition[] {
  return [
    { selector: '.recent__sale', atLeast: 1 },
    { selector: '.seven-day__area[data-points]', atLeast: 1 },
    { selector: '.ranking__card', atLeast: rankedGoods },
  ]
}

async function postForm(url: string, fields: Record<string, string>): Promise<{ state?: unknown; data?: unknown }> {
  const reply = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) })
  return (await reply.json()) as { state?: unknown; data?: unknown }
}

/** How many goods the service ranks for the role now, asked as the app asks. */
async function rankedGoodsOf(stack: BenchStack, role: Role): Promise<number> {
  const login = await postForm(`${stack.mainUrl}/API/Base/BusinessLogin`, { userName: role.phone, passWord: PASSWORD })
  const token = (login.data as { Token?: unknown } | null)?.Token
  if (login.state !== 1 || typeof token !== 'string') throw new Error(`the bench could not log in as ${role.phone}`)
  const rank = await postForm(`${stack.mainUrl}/API/Business/BusinessGetSaleGoodsRank`, { token })
  if (!Array.isArray(rank.data)) throw new Error(`no goods ranking for ${role.phone}`)
  return rank.data.length
}

/** A timed step, and the same service calls sent bare from the same page right after it. */
interface Timed {
  ms: number
  bareCallsMs: number
}

async function timeStep(page: Page, recorder: CallRecorder, target: string, conditions: Condition[]): Promise<Timed> {
  recorder.clear()
  const element = await page.locator(target).first().elementHandle()
  if (!element) throw new Error(`nothing to tap: ${target}`)
  const { ms } = await element.evaluate(timeClick, { conditions, timeoutMs: STEP_TIMEOUT_MS })
  // Late replies of the step (a ranking after the chart) still belong to it.
  await page.waitForTimeout(300)
  const bareCallsMs = await page.evaluate(sendCalls, recorder.waves())
  return { ms, bareCallsMs }
}

interface Journey {
  login: Timed
  screens: Map<string, Timed>
}

/** One phone of the role: start, log in, open each of its list screens in turn and close it again. */
async function journey(browser: Browser, stack: BenchStack, role: Role): Promise<Journey> {
  const phone = await openBenchPhone(browser, stack.appUrl, {
    slowdown: SLOW_PHONE,
    startMark: 'login-form',
    loginRecordFor: role.phone,
    // A first visit: the screens' files come over the slow network, not from the kept app shell.
    noServiceWorker: true,
    serviceUrls: stack.serviceUrls,
  })
  try {
    const rankedGoods = await rankedGoodsOf(stack, role)
    const { page } = phone
    const recorder = new CallRecorder(page, stack.serviceUrls)
    await startMark(page)
    await appRunningMark(page)
    await page.getByLabel('用户名', { exact: true }).fill(role.phone)
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD)
    // Typing a phone number and a password takes a person a few seconds: the tap comes after them.
    await page.waitForTimeout(TYPING_MS)
    const login = await timeStep(page, recorder, 'form.login__card button[type="submit"]', dashboardFilled(rankedGoods))
    const screens = new Map<string, Timed>()
    for (const screen of listScreens.filter((each) => each.role === role)) {
      const tile = `nav.tiles button[aria-label^="${screen.tile}，"]`
      const window = windowSelector(screen.title)
      screens.set(screen.label, await timeStep(page, recorder, tile, [{ selector: `${window} ${screen.row}`, atLeast: 1 }]))
      await page.locator(`${window} .header-bar__back`).click()
      await page.locator(window).waitFor({ state: 'detached' })
    }
    if (phone.problems.length > 0) console.warn(`${role.name}: ${phone.problems.join('; ')}`)
    return { login, screens }
  } finally {
    await phone.close()
  }
}

const bare = (name: string, runs: Timed[]) => ({ name, runs: runs.map((run) => run.bareCallsMs), unit: 'ms' })

/** Login to a filled dashboard, and each list screen from its tile to its first rows, on a slowed phone. */
export const journeys: Benchmark = {
  name: 'journeys',
  async run({ distDir }): Promise<BenchReport> {
    const stack = await startBenchStack(distDir)
    const browser = await launchBrowser()
    const runs: Journey[] = []
    try {
      for (let run = 0; run < RUNS; run++) {
        runs.push(await journey(browser, stack, operator))
        runs.push(await journey(browser, stack, purchaser))
      }
    } finally {
      await browser.close()
      await stack.close()
    }
    const loginsOf = (role: Role) => runs.filter((_, index) => (index % 2 === 0) === (role === operator)).map((each) => each.login)
    const figures: Figure[] = [operator, purchaser].map((role) =>
      makeFigure({
        name: `${role.name} login to filled dashboard`,
        unit: 'ms',
        runs: loginsOf(role).map((each) => each.ms),
        baseline: bare('its calls bare', loginsOf(role)),
        budget: { kind: 'max', limit: LOGIN_BUDGET_MS, unit: 'ms', when: 'busy' },
        before: '1.6 s quiet, 2.2 s busy',
      }),
    )
    for (const screen of listScreens) {
      const timed = runs.flatMap((each) => {
        const step = each.screens.get(screen.label)
        return step ? [step] : []
      })
      figures.push(makeFigure({ name: `open ${screen.label} to first rows`, unit: 'ms', runs: timed.map((each) => each.ms), baseline: bare('its calls bare', timed) }))
    }
    return figuresReport(figures, {
      conditions: `${describeSlowdown(SLOW_PHONE)}, 390×844`,
      measured:
        'from the tap to the end of the frame drawn once the awaited content is in the page; baseline: the same service calls, in the same waves, sent from the same page with fetch',
      tap: `the login form is filled once the app runs it, and "登录" tapped ${TYPING_MS} ms later, as after a person typing`,
      dashboardFilled: dashboardFilled(1).map((condition) => condition.selector),
    })
  },
}
