import type { Page } from 'playwright-core'
import { launchBrowser, loginAs } from '../e2e/harness.ts'
import type { Benchmark, BenchReport } from './benchmark.ts'
import { figuresReport, makeFigure } from './figures.ts'
import { CallRecorder, CPU_SLOWDOWN, FAST_PHONE, openBenchPhone, startMark, type Slowdown } from './phone.ts'
import { timeClick, type Call, type Condition } from './probes.ts'
import { startBenchStack } from './stack.ts'

const OPERATOR = '13911110001'
const RUNS = 20
const BUDGET_MS = 100
const SLOWED: Slowdown = { cpu: CPU_SLOWDOWN, network: false }
const LIST = 'section.window-view[aria-label="进货记录"]'
const DETAIL = 'section.window-view[aria-label="进货详细"]'
// The detail is shown once its goods lines are drawn: they come with the record's reply.
const DETAIL_SHOWN: Condition[] = [{ selector: '.approach-detail__line', atLeast: 1 }]
const DETAIL_CALL = '/API/Business/GetApproachManagementByID'
const STEP_TIMEOUT_MS = 10_000

/** What the plain page needs: the detail's markup as the app drew it, the page's styles, the call it sent. */
interface PlainDetail {
  markup: string
  styles: string
  call: Call
}

/** The app's detail window and every style rule in the page, once the detail shows. */
function capture(page: Page): Promise<{ markup: string; styles: string }> {
  return page.evaluate((selector) => {
    const window = document.querySelector(selector)
    if (!window) throw new Error(`no ${selector} in the page`)
    const styles = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join('\n')
    return { markup: window.outerHTML, styles }
  }, DETAIL)
}

/**
 * Runs in the empty page: makes it a plain page with the app's styles and one card, whose tap sends the
 * detail's call and, with the reply in hand, puts the markup the app drew for that detail into the page.
 */
function makePlainPage({ markup, styles, call }: PlainDetail): void {
  const style = document.createElement('style')
  style.textContent = styles
  document.head.append(style)
  document.body.innerHTML =
    '<div class="app-root"><div class="app-root__layer"><button type="button" class="approach-card">进货记录</button></div><div id="detail"></div></div>'
  const card = document.querySelector<HTMLButtonElement>('.approach-card')
  const holder = document.getElementById('detail')
  if (!card || !holder) throw new Error('the plain page has no card')
  card.onclick = () => {
    holder.replaceChildren()
    void fetch(call.url, { method: 'POST', body: call.body, headers: { 'Content-Type': call.contentType }, credentials: 'omit' })
      .then((reply) => reply.text())
      .then(() => {
        holder.innerHTML = `<div class="app-root__layer app-root__layer--new">${markup}</div>`
      })
  }
}

async function tapAndTime(page: Page, target: string): Promise<number> {
  const element = await page.locator(target).first().elementHandle()
  if (!element) throw new Error(`nothing to tap: ${target}`)
  const { ms } = await element.evaluate(timeClick, { conditions: DETAIL_SHOWN, timeoutMs: STEP_TIMEOUT_MS })
  return ms
}

/** A tap on an approach card to the first frame showing its detail, beside a plain page showing the same detail. */
export const detail: Benchmark = {
  name: 'detail',
  async run({ distDir }): Promise<BenchReport> {
    const stack = await startBenchStack(distDir)
    const browser = await launchBrowser()
    const app: number[] = []
    const plain: number[] = []
    try {
      const phone = await openBenchPhone(browser, stack.appUrl, {
        slowdown: FAST_PHONE,
        startMark: 'login-form',
        loginRecordFor: OPERATOR,
        serviceUrls: stack.serviceUrls,
      })
      try {
        const { page } = phone
        await startMark(page)
        await loginAs(page, OPERATOR, 'demo123')
        await page.locator('nav.tiles button[aria-label^="进货记录，"]').tap()
        const card = `${LIST} .approach-card`
        await page.locator(card).first().waitFor()
        // The login's message leaves on a timer of its own: it is not part of any tap.
        await page.locator('.app-message').waitFor({ state: 'detached' })
        const recorder = new CallRecorder(page, stack.serviceUrls)
        let shown: PlainDetail | null = null
        for (let run = 0; run < RUNS; run++) {
          recorder.clear()
          await phone.slowDown(SLOWED)
          app.push(await tapAndTime(page, card))
          await phone.slowDown(FAST_PHONE)
          if (!shown) {
            // The detail as it stands once its reply is in: later frames may still bring pictures, not markup.
            await page.waitForTimeout(300)
            const call = recorder.waves().flat().find((each) => each.url.endsWith(DETAIL_CALL))
            if (!call) throw new Error(`the detail sent no ${DETAIL_CALL}`)
            shown = { ...(await capture(page)), call }
          }
          await page.locator(`${DETAIL} .header-bar__back`).click()
          await page.locator(DETAIL).waitFor({ state: 'detached' })
        }
        if (!shown) throw new Error('the detail was never shown')
        // The empty page, a real page on loopback without scripts, may send the same call as the app.
        stack.ctx.config.allowedOrigins.push(new URL(stack.emptyPageUrl).origin)
        await page.goto(stack.emptyPageUrl)
        await page.evaluate(makePlainPage, shown)
        for (let run = 0; run < RUNS; run++) {
          await phone.slowDown(SLOWED)
          plain.push(await tapAndTime(page, '.approach-card'))
          await phone.slowDown(FAST_PHONE)
          await page.waitForTimeout(100)
        }
        if (phone.problems.length > 0) console.warn(`detail: ${phone.problems.join('; ')}`)
      } finally {
        await phone.close()
      }
    } finally {
      await browser.close()
      await stack.close()
    }
    return figuresReport(
      [
        makeFigure({
          name: `tap on a card to the detail's first frame (CPU ${CPU_SLOWDOWN}× slower)`,
          unit: 'ms',
          runs: app,
          baseline: { name: 'a plain page showing the same detail', runs: plain, unit: 'ms' },
          budget: [
            { kind: 'max', limit: BUDGET_MS, unit: 'ms' },
            { kind: 'max', limit: BUDGET_MS, unit: 'ms', when: 'busy' },
          ],
          before: '142–183 ms',
        }),
      ],
      {
        conditions: '390×844, loopback network (no emulated latency), CPU slowed only for the tap and what follows it',
        measured: `from the tap on the approach list's first card to the end of the first frame in which the detail's goods lines show (the record's reply handled). Baseline: a plain page with the app's styles, whose card sends the same call (${DETAIL_CALL}) and puts the markup the app drew for that detail into the page with the reply, timed the same way in the same run`,
      },
    )
  },
}
