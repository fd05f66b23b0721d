// Getting around the app in a browser test: logged-in phones, windows opened and closed, alerts
// acknowledged, and what went wrong in the page collected.
import assert from 'node:assert/strict'
import type { Browser, Locator, Page } from 'playwright-core'
import { consentDialog, loginAs, openPhone, type Phone, type Stack } from './harness.ts'

export const PASSWORD = 'demo123'
export const OPERATOR = '13911110001'
export const PURCHASER = '13922220001'

/** Windows below the top stay mounted (and hidden); every step works on the one showing. */
/** A window by its title, and a dialog by its accessible name. */
export const windowOf = (page: Page, title: string): Locator => page.getByRole('region', { name: title, exact: true })
export const dialogOf = (page: Page, name: string): Locator => page.getByRole('dialog', { name, exact: true })
export const topWindow = (page: Page): Locator => page.locator('.app-root__layer').last()
export const modal = (page: Page): Locator => page.locator('.app-modal').filter({ visible: true })
export const modalMessage = (page: Page): Locator => modal(page).locator('.app-modal__message')
/** Message toasts showing; the busy indicator is a toast of its own and is not one of them. */
export const messageToasts = (page: Page): Locator => page.locator('.van-toast.app-message').filter({ visible: true })

export interface TestContext {
  after(fn: () => Promise<void>): void
}

export interface WatchedPhone extends Phone {
  /** Promise rejections nobody handled, as the page reported them. */
  rejections(): Promise<string[]>
  /** Requests in flight. */
  inFlight(): number
  /** Origins of the two services, whose error statuses a test may cause on purpose. */
  serviceOrigins: ReadonlySet<string>
}

function recordRejections(): void {
  const seen: string[] = []
  Object.defineProperty(window, '__rejections', { value: seen })
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason
    seen.push(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason))
  })
}

/** A phone on the stack's app that also records unhandled rejections and counts open requests. */
export async function watchedPhone(
  browser: Browser,
  stack: Stack,
  t: TestContext,
  beforeLoad?: (page: Page) => Promise<void> | void,
): Promise<WatchedPhone> {
  let open = 0
  const phone = await openPhone(browser, stack.appUrl, {
    serviceUrls: [stack.mainUrl, stack.repairUrl],
    beforeLoad: async (page) => {
      page.on('request', () => open++)
      page.on('requestfinished', () => open--)
      page.on('requestfailed', () => open--)
      await page.addInitScript(recordRejections)
      await beforeLoad?.(page)
    },
  })
  // Closed once, by the test or at its end, whichever comes first.
  let closing: Promise<void> | null = null
  const close = () => (closing ??= phone.close())
  t.after(close)
  return {
    ...phone,
    close,
    rejections: () => phone.page.evaluate(() => [...((window as unknown as { __rejections?: string[] }).__rejections ?? [])]),
    inFlight: () => open,
    serviceOrigins: new Set([stack.mainUrl, stack.repairUrl].map((address) => new URL(address).origin)),
  }
}

/** Waits until no request has been open for a moment. */
export async function settle(phone: WatchedPhone, quietMs = 250): Promise<void> {
  const end = Date.now() + 15_000
  let quietSince = Date.now()
  while (Date.now() - quietSince < quietMs) {
    if (Date.now() > end) assert.fail(`requests still open after 15 s: ${phone.inFlight()}`)
    if (phone.inFlight() > 0) quietSince = Date.now()
    await phone.page.waitForTimeout(50)
  }
}

/** Taps the main button of every alert showing; returns their messages in order. */
export async function acknowledgeAlerts(phone: WatchedPhone): Promise<string[]> {
  const messages: string[] = []
  await settle(phone)
  const button = modal(phone.page).locator('.app-modal__button--main')
  for (let left = 8; left > 0 && (await button.isVisible()); left--) {
    messages.push((await modalMessage(phone.page).textContent()) ?? '')
    await button.dispatchEvent('click')
    await phone.page.waitForTimeout(150)
    await settle(phone, 100)
  }
  return messages
}

/** Agrees to the terms and logs in; the home's navigation is showing when it returns. */
export async function logIn(phone: WatchedPhone, user: string): Promise<void> {
  await consentDialog(phone.page).getByRole('button', { name: '同意', exact: true }).tap()
  await consentDialog(phone.page).waitFor({ state: 'hidden' })
  await loginAs(phone.page, user, PASSWORD)
  await topWindow(phone.page).getByRole('navigation', { name: '主导航' }).waitFor()
}

export async function windowCount(page: Page): Promise<number> {
  return page.locator('.app-root__layer').count()
}

/** Taps a control that opens a window and waits for the new window to be on top with its title. */
export async function openWindow(page: Page, control: Locator, title: string): Promise<Locator> {
  const before = await windowCount(page)
  await control.tap()
  await page.waitForFunction((count) => document.querySelectorAll('.app-root__layer').length === count + 1, before)
  const window = topWindow(page)
  await window.getByRole('heading', { name: title, exact: true }).first().waitFor()
  return window
}

/** From the purchaser's home: the departure records on "已出场", and the first departed vehicle's card there. */
export async function firstDepartedCard(page: Page): Promise<Locator> {
  const records = await openWindow(page, topWindow(page).getByRole('button', { name: '出场记录，车辆出场历史' }), '出场记录')
  await records.getByRole('tab', { name: '已出场' }).tap()
  const card = records.getByRole('button').filter({ hasText: '出场时间：' }).first()
  await card.waitFor()
  return card
}

/** Closes the top window with its header's back button. */
export async function goBack(page: Page): Promise<void> {
  const before = await windowCount(page)
  await topWindow(page).getByRole('button', { name: '返回', exact: true }).tap()
  await page.waitForFunction((count) => document.querySelectorAll('.app-root__layer').length === count - 1, before)
}

/** Fails with everything that went wrong in the page: errors, failed resources, unhandled rejections. */
export async function assertNothingWentWrong(phone: WatchedPhone, what: string): Promise<void> {
  const rejections = await phone.rejections()
  // Chromium logs every error status it receives; from a service the test broke on purpose, that is expected.
  const statusLog = /^console error: Failed to load resource: the server responded with a status of \d+ .*\((https?:\/\/[^/)]+)/
  const problems = phone.problems.filter((problem) => {
    const origin = statusLog.exec(problem)?.[1]
    return origin === undefined || !phone.serviceOrigins.has(origin)
  })
  assert.deepEqual([...problems, ...rejections.map((text) => `unhandled rejection: ${text}`)], [], what)
}
