import type { ElementHandle, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/harness.ts'
import type { Benchmark, BenchReport } from './benchmark.ts'
import { figuresReport, makeFigure, type Figure } from './figures.ts'
import { traceFrames, type FrameWork } from './frameTrace.ts'
import { addApproaches } from './manyApproaches.ts'
import { openPlainList } from './plainList.ts'
import { CallRecorder, CPU_SLOWDOWN, FAST_PHONE, openBenchPhone, startMark, type Slowdown } from './phone.ts'
import { sendCalls, timeClick } from './probes.ts'
import { startBenchStack } from './stack.ts'

const OPERATOR = '13911110001'
const PAGE_ROWS = 10
const HELD_ROWS = 500
const FRAME_BUDGET_MS = 16
const QUIET_WORK_BUDGET_MS = 8
// Cheap runs, and each waits for a frame boundary that may be up to one frame away: take more of them.
const RUNS = 30
const LIST = 'section.window-view[aria-label="进货记录"]'
const CARD = `${LIST} .approach-card`
// Only the approach list draws approach cards: a bare class name keeps the benchmark's own counting cheap.
const CARD_CLASS = '.approach-card'

const LIST_CALL = '/API/Business/GetApproachManagementByBusinessToken'

interface Append {
  /** From the tap to the frame with the new cards. */
  ms: number
  /** From the page's reply to that frame. */
  afterReplyMs: number
  /** The page's own work in that time: the append itself, without waiting for the display's frame. */
  workMs: number
  /** Of the page's work: its scripts, from the reply to the new cards in the page. */
  scriptMs: number
  /** Of the page's work: drawing the frame that shows them, the whole frame task as the browser's trace has it. */
  frameMs: number
  bareCallMs: number
}

/** A run as the page timed it; its frame's work is read from the trace once the runs are over. */
type TimedRun = Omit<Append, 'workMs' | 'frameMs'> & {
  /** The mark that names the frame in the trace. */
  frameMark: string
}

async function moreButton(page: Page, where: string): Promise<ElementHandle> {
  const button = await page.locator(`${where} .paged-list__more`).elementHandle()
  if (!button) throw new Error('the approach list shows no more-button')
  return button
}

/** Cards in the page, counted cheaply: the selector engine's garbage would be collected during the next run. */
const cardsShown = (page: Page): Promise<number> => page.evaluate((className) => document.getElementsByClassName(className).length, CARD_CLASS.slice(1))

/**
 * Taps the more-button and times it until the next page's cards are drawn. In view: the button is
 * first scrolled to the bottom of the screen, as a person scrolls to tap it, so the new cards are drawn
 * on screen; otherwise the list stays where it is and the new cards come in below it.
 */
async function appendPage(page: Page, recorder: CallRecorder | null, frameMark: string, inView = false, where = LIST): Promise<TimedRun> {
  const shown = await cardsShown(page)
  recorder?.clear()
  const button = await moreButton(page, where)
  if (inView) {
    // Pages scrolled into view take their real heights, which can move the button: scroll to it again
    // until it still stands, two frames after a scroll, where the scroll put it. The page has then
    // settled and is drawn, and the tap comes where a person's finger would.
    await button.evaluate(async (element) => {
      const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      for (let tries = 0; tries < 20; tries++) {
        ;(element as Element).scrollIntoView({ block: 'end' })
        const placed = (element as Element).getBoundingClientRect().top
        await frames()
        if ((element as Element).getBoundingClientRect().top === placed) return
      }
      throw new Error('the list did not settle around its more-button')
    })
  }
  const { ms, afterReplyMs, afterReplyScriptMs } = await button.evaluate(timeClick, {
    conditions: [{ selector: CARD_CLASS, atLeast: shown + PAGE_ROWS }],
    timeoutMs: 10_000,
    afterReplyTo: LIST_CALL,
    frameMark,
  })
  if (afterReplyMs === null || afterReplyScriptMs === null) throw new Error(`no reply of ${LIST_CALL} was seen after the tap`)
  const bareCallMs = recorder ? await page.evaluate(sendCalls, recorder.waves()) : 0
  return { ms, afterReplyMs, scriptMs: afterReplyScriptMs, frameMark, bareCallMs }
}

/** The runs with each frame's work as the trace has it: the whole frame task. */
function withTracedFrames(runs: TimedRun[], frames: FrameWork): Append[] {
  return runs.map(({ frameMark, ...run }) => {
    const frameMs = frames.get(frameMark)
    if (frameMs === undefined) throw new Error(`the trace holds no frame marked ${frameMark}`)
    return { ...run, frameMs, workMs: run.scriptMs + frameMs }
  })
}

/** Appending a page of cards to the approach list that holds 500 already, on the real screen. */
export const append: Benchmark = {
  name: 'append',
  async run({ distDir }): Promise<BenchReport> {
    const stack = await startBenchStack(distDir)
    const browser = await launchBrowser()
    const slowdowns: Slowdown[] = [FAST_PHONE, { cpu: CPU_SLOWDOWN, network: false }]
    const measured = new Map<Slowdown, Append[]>()
    const inView: Append[] = []
    const plainInView: Append[] = []
    try {
      addApproaches(stack.db, OPERATOR, HELD_ROWS + RUNS * PAGE_ROWS * (slowdowns.length + 1) + PAGE_ROWS, stack.ctx.now())
      const phone = await openBenchPhone(browser, stack.appUrl, {
        slowdown: FAST_PHONE,
        startMark: 'login-form',
        loginRecordFor: OPERATOR,
        serviceUrls: stack.serviceUrls,
        watchReplies: true,
      })
      try {
        const { page } = phone
        await startMark(page)
        await page.getByLabel('用户名', { exact: true }).fill(OPERATOR)
        await page.getByLabel('密码', { exact: true }).fill('demo123')
        await page.getByRole('button', { name: '登录', exact: true }).tap()
        await page.locator('nav.tiles button[aria-label^="进货记录，"]').tap()
        await page.locator(CARD).nth(PAGE_ROWS - 1).waitFor()
        while ((await cardsShown(page)) < HELD_ROWS) await appendPage(page, null, 'fill')
        const recorder = new CallRecorder(page, stack.serviceUrls)
        for (const slowdown of slowdowns) {
          await phone.slowDown(slowdown)
          const traced = await traceFrames(browser, async () => {
            const runs: TimedRun[] = []
            for (let run = 0; run < RUNS; run++) runs.push(await appendPage(page, recorder, `append-${slowdown.cpu}-${run}`))
            return runs
          })
          measured.set(slowdown, withTracedFrames(traced.result, traced.frames))
        }
        // Last, as it leaves the list scrolled to its end. A plain page holding a copy of the same list
        // appends the same markup beside it, run for run, on the same slowed phone.
        const listCall = recorder.waves().flat().find((call) => call.url.endsWith(LIST_CALL))
        if (!listCall) throw new Error(`no ${LIST_CALL} was recorded`)
        const slowed = { cpu: CPU_SLOWDOWN, network: false }
        const plain = await openPlainList(browser, page, LIST, listCall, slowed, (origin) => stack.ctx.config.allowedOrigins.push(origin))
        try {
          const traced = await traceFrames(browser, async () => {
            const app: TimedRun[] = []
            const plainRuns: TimedRun[] = []
            for (let run = 0; run < RUNS; run++) {
              app.push(await appendPage(page, null, `in-view-${run}`, true))
              plainRuns.push(await appendPage(plain.page, null, `plain-${run}`, true, 'main'))
            }
            return { app, plainRuns }
          })
          inView.push(...withTracedFrames(traced.result.app, traced.frames))
          plainInView.push(...withTracedFrames(traced.result.plainRuns, traced.frames))
        } finally {
          if (plain.problems.length > 0) console.warn(`append, the plain page: ${plain.problems.join('; ')}`)
          await plain.close()
        }
        await phone.slowDown(FAST_PHONE)
        if (phone.problems.length > 0) console.warn(`append: ${phone.problems.join('; ')}`)
      } finally {
        await phone.close()
      }
    } finally {
      await browser.close()
      await stack.close()
    }
    const cpu = (slowdown: Slowdown) => (slowdown.cpu > 1 ? `CPU ${slowdown.cpu}× slower` : 'CPU as is')
    const figures: Figure[] = slowdowns.flatMap((slowdown) => {
      const runs = measured.get(slowdown) ?? []
      return [
        makeFigure({
          name: `append ${PAGE_ROWS} cards to ${HELD_ROWS}+, the page's work (${cpu(slowdown)})`,
          unit: 'ms',
          runs: runs.map((each) => each.workMs),
          // On the slowed phone the append fits well inside a frame on a quiet machine, and inside one on a busy machine.
          budget:
            slowdown.cpu > 1
              ? [
                  { kind: 'max', limit: QUIET_WORK_BUDGET_MS, unit: 'ms' },
                  { kind: 'below', limit: FRAME_BUDGET_MS, unit: 'ms', when: 'busy' },
                ]
              : { kind: 'below', limit: FRAME_BUDGET_MS, unit: 'ms' },
          ...(slowdown.cpu > 1 ? { before: '14 ms quiet, 30 ms busy' } : {}),
        }),
        makeFigure({
          name: `  of which the scripts, reply to cards in the page (${cpu(slowdown)})`,
          unit: 'ms',
          runs: runs.map((each) => each.scriptMs),
        }),
        makeFigure({
          name: `  of which drawing the frame (${cpu(slowdown)})`,
          unit: 'ms',
          runs: runs.map((each) => each.frameMs),
        }),
        makeFigure({
          name: `  from the reply in hand to the frame shown (${cpu(slowdown)})`,
          unit: 'ms',
          runs: runs.map((each) => each.afterReplyMs),
        }),
        makeFigure({
          name: `  from the tap, with the call (${cpu(slowdown)})`,
          unit: 'ms',
          runs: runs.map((each) => each.ms),
          baseline: { name: 'its call bare', runs: runs.map((each) => each.bareCallMs), unit: 'ms' },
        }),
      ]
    })
    const slowed = `CPU ${CPU_SLOWDOWN}× slower`
    figures.push(
      makeFigure({
        name: `append with the new cards in view, the page's work (${slowed})`,
        unit: 'ms',
        runs: inView.map((each) => each.workMs),
        baseline: { name: 'a plain page appending the same markup', runs: plainInView.map((each) => each.workMs), unit: 'ms' },
        ratio: true,
        // No worse than the same markup appended by a plain page, measured in the same run.
        budget: { kind: 'max', limit: 1, unit: '×' },
        before: "1.16–1.25× (the last round's build, measured as here)",
      }),
      makeFigure({ name: `  of which the scripts, in view (${slowed})`, unit: 'ms', runs: inView.map((each) => each.scriptMs) }),
      makeFigure({ name: `  of which drawing the frame, in view (${slowed})`, unit: 'ms', runs: inView.map((each) => each.frameMs) }),
      makeFigure({ name: `  the plain page's scripts, in view (${slowed})`, unit: 'ms', runs: plainInView.map((each) => each.scriptMs) }),
      makeFigure({ name: `  the plain page's frame, in view (${slowed})`, unit: 'ms', runs: plainInView.map((each) => each.frameMs) }),
    )
    return figuresReport(figures, {
      conditions: '390×844, loopback network (no emulated latency), each run appends to the list the run before left; the budgets are for the list as it stands (the new cards come in below the screen), the in-view figures for a list scrolled to its more-button',
      measured: `appending rows ${HELD_ROWS} to ${HELD_ROWS + RUNS * PAGE_ROWS * slowdowns.length}, a page of ${PAGE_ROWS} at a time. The page's work: from the moment the page's scripts have the reply's body in hand until the new cards are in the page (reading the reply, the list, the cards), plus the next frame's task on the page's main thread as the browser's trace has it (style, layout, paint, also what the browser does before the page's animation callbacks), without the idle wait for the display's next frame between the two. The plain page has the app's viewport and puts its pages in groups as the app does. Then, as wall time to the end of the frame that shows the cards: from the reply in hand, and from the tap on "加载更多.." (adding the service's time and the browser's handing over of the reply)`,
    })
  },
}
