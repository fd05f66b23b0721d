// The login and the account forms with their replies and timers in the way: the success message is
// seen, one tap makes one login, and the countdown leaves the text being composed alone.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page, Route } from 'playwright-core'
import { firstStartAgree, loginAs, openPhone, stackForFile } from './harness.ts'

/**
 * One stack serves both phones and all three tests, while phoneAt opens a separate phone for each
 * test. What a test leaves on the service side is therefore still there for the next one.
 */
const shared = stackForFile()

const LOGIN = '/API/Base/BusinessLogin'
const DASHBOARD_CALLS = ['/API/Business/BusinessGetSale7DaysRand', '/API/Business/BusinessGetSaleGoodsRank', '/API/Business/SaleManagementGetPageList']
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

async function phoneAt(t: { after(fn: () => Promise<void>): void }, beforeLoad?: (page: Page) => Promise<void>) {
  // beforeLoad is handed on so that a test can register its routes and init scripts early. An init
  // script takes effect with the next document load, so adding one after the app has opened would
  // leave the running page as it was.
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl], beforeLoad })
  t.after(() => phone.close())
  return phone
}

const home = (page: Page) => page.getByRole('heading', { name: '首页', exact: true })

/** The visible toasts, each with its text and stacking layer. */
function toastsShown(page: Page): Promise<Array<{ text: string; layer: number }>> {
  // evaluateAll takes one snapshot and does not wait, so a caller has to wait for the right moment
  // first. A toast counts as hidden by display or by opacity, since a fading one may still be laid
  // out.
  return page.locator('.van-toast').evaluateAll((toasts) =>
    toasts
      .filter((toast) => getComputedStyle(toast).display !== 'none' && getComputedStyle(toast).opacity !== '0')
      .map((toast) => ({ text: toast.textContent ?? '', layer: Number(getComputedStyle(toast).zIndex) })),
  )
}

test('"登录成功!" is still readable a second after the home opens, over the dashboard\'s busy indicator', async (t) => {
  // The executor runs at once, so release is the real resolver before phoneAt is called. Until it
  // is called, the three dashboard calls stay pending and keep the busy indicator up.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  const { page, problems } = await phoneAt(t, async (page) => {
    await page.route(
      (url) => DASHBOARD_CALLS.some((path) => url.pathname.endsWith(path)),
      async (route: Route) => {
        await held
        // Continuing can reject when the page has closed meanwhile; swallowing that keeps a late
        // request from failing the run after the test is over.
        await route.continue().catch(() => undefined)
      },
    )
  })
  await firstStartAgree(page)
  await loginAs(page, '13911110001', 'demo123')
  await home(page).waitFor()
  await page.waitForTimeout(1000)

  const shown = await toastsShown(page)
  const message = shown.find((toast) => toast.text === '登录成功!')
  const busy = shown.find((toast) => toast.text === '加载中...')
  assert.ok(message, `the message still shows: ${JSON.stringify(shown)}`)
  assert.ok(busy, 'the dashboard is still loading')
  // A z-index of auto would become NaN in toastsShown, and a comparison with NaN is false, so this
  // also fails when either toast has no numeric layer.
  assert.ok(message.layer > busy.layer, 'the message stands over the busy indicator')
  release()
  await page.locator('.van-toast').filter({ hasText: '加载中...' }).waitFor({ state: 'hidden' })
  assert.deepEqual(problems, [])
})

test('on iOS a second tap in the wait before the home opens sends no second login', async (t) => {
  const logins: string[] = []
  const { page, problems } = await phoneAt(t, async (page) => {
    // JSON.stringify turns the user agent into a quoted literal inside the script text. The getter
    // is in place before the app's own scripts run, so they see an iPhone from their first read.
    await page.addInitScript({ content: `Object.defineProperty(navigator, 'userAgent', { get: () => ${JSON.stringify(IPHONE)} })` })
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(LOGIN)) logins.push(request.url())
    })
  })
  await firstStartAgree(page)
  // The wait is registered before the login is sent, because an answer arriving earlier would be
  // missed and the wait would time out.
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(LOGIN))
  await loginAs(page, '13911110001', 'demo123')
  await answered
  await page.locator('.van-toast').filter({ hasText: '登录成功!' }).waitFor()
  // The home is 500 ms away: the form is tapped again meanwhile.
  assert.equal(await home(page).count(), 0)
  // dispatchEvent delivers the click straight to the button without Playwright's checks for
  // covering elements, so the toast or an overlay cannot hold it back until the home is open.
  await page.getByRole('button', { name: '登录', exact: true }).dispatchEvent('click')
  await home(page).waitFor()
  // A second login might be sent late, so the count is read after a pause longer than the 500 ms
  // delay.
  await page.waitForTimeout(700)
  assert.equal(logins.length, 1)
  assert.deepEqual(problems, [])
})

test('the verification-code field keeps the text being composed while the countdown ticks', async (t) => {
  const { page, problems } = await phoneAt(t)
  await firstStartAgree(page)
  await page.getByRole('button', { name: '注册', exact: true }).tap()
  const form = page.locator('.app-root__layer').last()
  await form.getByRole('heading', { name: '注册' }).waitFor()
  await form.getByLabel('手机号', { exact: true }).fill('13777770009')
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await form.getByText(/^\d+秒$/).waitFor()

  const code = form.getByLabel('验证码', { exact: true })
  await code.focus()
  const session = await page.context().newCDPSession(page)
  // This DevTools command leaves 4821 as uncommitted input-method text with the caret behind the
  // fourth character, a state that fill cannot produce.
  await session.send('Input.imeSetComposition', { text: '4821', selectionStart: 4, selectionEnd: 4 })
  const label = form.getByText(/^\d+秒$/)
  // parseInt reads the leading digits: if the label is 58秒 here, the wait below ends once a
  // waiting button shows 56 or less.
  const before = await label.textContent()
  // Two ticks of the countdown pass while the text is still being composed.
  await page.waitForFunction((shown) => [...document.querySelectorAll('.code-button--waiting')].some((one) => one.textContent !== shown && Number.parseInt(shown ?? '', 10) - Number.parseInt(one.textContent ?? '', 10) >= 2), before)
  assert.equal(await code.inputValue(), '4821')
  // Committing replaces the open composition, so the field must hold 4821 once. Had a tick ended
  // the composition early, the text could come out doubled.
  await session.send('Input.insertText', { text: '4821' })
  await session.detach()
  assert.equal(await code.inputValue(), '4821')
  assert.deepEqual(problems, [])
})
