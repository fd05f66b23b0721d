import type { Locator, Page } from 'playwright-core'
import { PASSWORD, topWindow } from './screens.ts'

// Steps of the browser tests of form drafts: what the phone keeps, a tab the phone kills, the way back in.

export const draftNotice = (scope: Locator | Page): Locator => scope.getByRole('status').filter({ hasText: '已恢复上次未提交的内容' })

/** Every draft the phone keeps, as the JSON text of its stored entry. */
export function storedDrafts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('quarnel-drafts', 1)
        opening.onupgradeneeded = () => opening.result.createObjectStore('drafts')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          const all = db.transaction('drafts', 'readonly').objectStore('drafts').getAll()
          all.onsuccess = () => {
            db.close()
            resolve((all.result as unknown[]).map((entry) => JSON.stringify(entry)))
          }
          all.onerror = () => reject(all.error)
        }
      }),
  )
}

/** Waits until a kept draft holds every one of the texts: typing is kept a moment later. */
export async function draftHolding(page: Page, ...texts: string[]): Promise<string> {
  for (;;) {
    const found = (await storedDrafts(page)).find((entry) => texts.every((text) => entry.includes(text)))
    if (found) return found
    await page.waitForTimeout(50)
  }
}

/**
 * The phone kills the tab (its renderer crashes: no unload handler runs, nothing more is written) and
 * the person opens the app again, in a new tab of the same browser.
 */
export async function killAndReopen(page: Page, appUrl: string): Promise<Page> {
  const context = page.context()
  const session = await context.newCDPSession(page)
  const crashed = new Promise((resolve) => page.once('crash', resolve))
  void session.send('Page.crash').catch(() => undefined)
  await crashed
  await page.close()
  const reopened = await context.newPage()
  await reopened.goto(appUrl)
  return reopened
}

/**
 * The remembered login: the login screen comes with the user name filled in (and the password, after
 * a login that asked to remember it; otherwise the person types it), and "登录" leads to the home.
 */
export async function loginRemembered(page: Page): Promise<void> {
  const userField = await page.getByLabel('用户名', { exact: true }).elementHandle()
  await page.waitForFunction((field) => (field as HTMLInputElement | null)?.value !== '', userField)
  const password = page.getByLabel('密码', { exact: true })
  if ((await password.inputValue()) === '') await password.fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await topWindow(page).getByRole('navigation', { name: '主导航' }).waitFor()
}
