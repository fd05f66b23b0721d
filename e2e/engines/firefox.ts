/*
 * Launches one headless Firefox and wraps its page in the `EnginePage` shape that the cross-engine
 * walk drives. Functions meant for the page travel as expression text from `callExpression`, while
 * typing, clicks and file choice act on element handles looked up anew on each attempt. Problems
 * gather in two places, `reported` on the Node side and whatever `readProblems` brings back from
 * the page, and `problems` joins them. The caller owns the browser and ends it with `close`.
 */
import puppeteer, { type ElementHandle, type Page } from 'puppeteer-core'
import { callExpression, describeTarget, placeExpression, whenStill, findTarget, readProblems, retrying, watchProblems, type EnginePage, type Target } from './enginePage.ts'

/** Debian's Firefox ESR, or FIREFOX_PATH. */
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'

/** Headless Firefox through WebDriver BiDi, asking for Chinese pages, in a phone-sized view. */
export async function openFirefox(): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN, zh' },
  })
  // Assigned inside the `try` but used by the closures below; the catch rethrows, so they never
  // meet it unset.
  let page: Page
  const reported: string[] = []
  try {
    page = await browser.newPage()
    await page.setViewport({ width: 390, height: 844 })
    // From before the page's own scripts, so what goes wrong while it starts is seen too.
    await page.evaluateOnNewDocument(callExpression(watchProblems, []))
    page.on('pageerror', (error) => reported.push(`page error: ${error instanceof Error ? error.message : String(error)}`))
    page.on('console', (message) => {
      if (message.type() === 'error') reported.push(`console error: ${message.text()}`)
    })
  } catch (error) {
    // On failure the caller gets no `EnginePage` to close, so the browser has to be ended here or
    // its process would stay behind.
    await browser.close()
    throw error
  }

  const run = async <R>(fn: (...args: never[]) => R, ...args: unknown[]): Promise<Awaited<R>> => (await page.evaluate(callExpression(fn, args))) as Awaited<R>
  const onElement = async (target: Target, act: (element: ElementHandle<Element>) => Promise<void>): Promise<void> => {
    await retrying(describeTarget(target), async () => {
      const handle = await page.evaluateHandle(callExpression(findTarget, [target]))
      const element = handle.asElement() as ElementHandle<Element> | null
      // No match yet: the handle still wraps a remote value and is released, then `undefined` asks
      // `retrying` for another attempt.
      if (element === null) {
        await handle.dispose()
        return undefined
      }
      try {
        await act(element)
      } finally {
        await element.dispose()
      }
      return true
    })
  }

  return {
    engine: 'Firefox ESR',
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' })
      await run(watchProblems)
    },
    run,
    waitFor: (target) => onElement(target, () => Promise.resolve()),
    click: (target) => whenStill(target, () => page.evaluate(placeExpression(target)) as Promise<string | null>, () => onElement(target, (element) => element.click())),
    type: (target, text) =>
      onElement(target, async (element) => {
        // What the app filled in (a remembered number, say) goes first, as a person deletes it.
        await element.evaluate((input) => {
          ;(input as HTMLInputElement).value = ''
          // Setting `value` from a script fires no event, so an app listening for `input` would
          // keep the old text.
          input.dispatchEvent(new Event('input', { bubbles: true }))
        })
        await element.type(text)
      }),
    setFile: (target, file) => onElement({ ...target, hidden: true }, (element) => (element as ElementHandle<HTMLInputElement>).uploadFile(file)),
    async back() {
      await page.goBack()
    },
    async problems() {
      // `reported` is never emptied, so a later call repeats the earlier entries.
      return [...reported, ...(await run(readProblems))]
    },
    close: () => browser.close(),
  }
}
