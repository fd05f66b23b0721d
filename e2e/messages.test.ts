/*
 * Checks where and when short messages appear around a login: on a network failure, on success,
 * and while an alert is up. The phone helper opens the app with optional request interception and
 * gets past the first-start agreement, and the tests then log in and measure real boxes or count
 * animation frames in the page. Interception goes in through beforeLoad, so it is ready before the
 * app sends its calls.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { firstStartAgree, loginAs, stackForFile } from './harness.ts'
import { messageToasts, watchedPhone, type TestContext } from './screens.ts'

// Messages as a phone user meets them: within the screen, announced as a status, never over a
// dialog's buttons, and the busy indicator gone the moment its call ends.
const shared = stackForFile()
const LOGIN = '/API/Base/BusinessLogin'

async function phone(t: TestContext, beforeLoad?: (page: Page) => Promise<void>) {
  const opened = await watchedPhone(shared.browser, shared.stack, t, beforeLoad)
  await firstStartAgree(opened.page)
  return opened
}

/** Whether two boxes share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, so the assertion stops a hidden
  // element from passing as one that does not overlap.
  const [one, two] = [await a.boundingBox(), await b.boundingBox()]
  assert.ok(one && two, 'both are on the screen')
  // The comparisons are strict, so boxes that merely touch do not count: with one spanning 0 to
  // 100 and the other starting at 100, 100 < 100 is false.
  return one.x < two.x + two.width && two.x < one.x + one.width && one.y < two.y + two.height && two.y < one.y + one.height
}

test('a network failure\'s report wraps within the screen, and a message is announced as a status', async (t) => {
  const { page } = await phone(t, async (page) => {
    // Aborting gives the app no reply at all, which takes it down its network-error path rather
    // than the path for a refusal.
    await page.route((url) => url.pathname.endsWith(LOGIN), (route) => route.abort('connectionrefused'))
  })
  await loginAs(page, '13911110001', 'demo123')
  const message = page.getByRole('status').filter({ hasText: '"kind":"network"' })
  await message.waitFor()
  assert.equal(await messageToasts(page).count(), 1)
  // Both boxes are read in a single evaluate, so they belong to the same layout. A missing text
  // element yields false instead of an exception.
  const fits = await message.evaluate((element) => {
    const screen = document.documentElement.clientWidth
    const box = element.getBoundingClientRect()
    const text = element.querySelector('.van-toast__text')?.getBoundingClientRect()
    return { left: box.left >= 0, right: box.right <= screen, text: text !== undefined && text.left >= box.left && text.right <= box.right }
  })
  assert.deepEqual(fits, { left: true, right: true, text: true })
  assert.equal(await page.getByRole('dialog').filter({ hasText: '"kind":"network"' }).count(), 0, 'a message is no dialog')
})

test('the busy indicator leaves the moment the login\'s reply comes, so it never stands with "登录成功!"', async (t) => {
  const { page } = await phone(t)
  // Each frame notes whether the login's busy indicator and its message show together (text, so the test
  // loader's helpers stay out of the page).
  await page.evaluate(`(() => {
    const seen = { together: 0 }
    window.__together = seen
    const showing = (selector, text) => [...document.querySelectorAll(selector)].some((element) => element.textContent.includes(text) && getComputedStyle(element).display !== 'none')
    const watch = () => {
      if (showing('.van-toast.app-busy', '登录中...') && showing('.van-toast.app-message', '登录成功!')) seen.together++
      requestAnimationFrame(watch)
    }
    requestAnimationFrame(watch)
  })()`)
  await loginAs(page, '13911110001', 'demo123')
  await page.getByRole('status').filter({ hasText: '登录成功!' }).waitFor()
  // Frames go on being counted until the home screen stands, so the counter read next covers the
  // whole change from login to dashboard.
  await page.getByRole('navigation', { name: '功能' }).waitFor()
  assert.equal(await page.evaluate(() => (window as unknown as { __together: { together: number } }).__together.together), 0, 'frames with both')
})

test('"登录成功!" stands clear of the "确定" of an alert that comes while it shows', async (t) => {
  // The dashboard's chart call is refused, so its alert comes while "登录成功!" still shows.
  const refusal = { state: 0, msg: '统计暂不可用', data: null }
  const { page } = await phone(t, async (page) => {
    await page.route(
      (url) => url.pathname.endsWith('/API/Business/BusinessGetSale7DaysRand'),
      (route) => route.fulfill({ json: refusal, headers: { 'access-control-allow-origin': '*' } }),
    )
  })
  await loginAs(page, '13911110001', 'demo123')
  const refused = page.locator('.app-modal').filter({ hasText: '统计暂不可用' })
  await refused.waitFor()
  const message = page.getByRole('status').filter({ hasText: '登录成功!' })
  // Waited for after the alert: if the message had already left by then, this would fail, and the
  // overlap check would have nothing to compare.
  await message.waitFor()
  const ok = refused.getByRole('button', { name: '确定', exact: true })
  assert.equal(await overlap(message, ok), false, 'the message covers "确定"')
  // Playwright taps an element only once it would receive the event, so the tap also shows that
  // nothing lies over the button.
  await ok.tap()
  await refused.waitFor({ state: 'hidden' })
})
