/*
 * These browser tests cover the account tab: its legal links, the login record across a logout,
 * and closing a window while its reply is pending. The tests share one stack, but each opens its
 * own phone through `phoneAt`. Each accepts the first-start agreement before it logs in, and ends
 * by checking that the phone's `problems` list is still empty.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { firstStartAgree, loginAs, openPhone, stackForFile } from './harness.ts'

const shared = stackForFile()

/**
 * The close is registered as soon as the phone is open, so it also runs when a later assertion
 * throws.
 */
async function phoneAt(t: { after(fn: () => Promise<void>): void }) {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  return phone
}

const header = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true })
const tab = (page: Page, title: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: title, exact: true })

/**
 * With no `loginUser` key the result is an empty record, so callers read undefined members instead
 * of failing on null.
 */
function storedRecord(page: Page): Promise<{ userName?: string; token?: string }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('loginUser') ?? '{}') as { userName?: string; token?: string })
}

for (const [role, phoneNumber, business] of [
  ['operator', '13911110001', '建国蔬菜批发行'],
  ['purchaser', '13922220001', '志强生鲜超市'],
] as const) {
  test(`${role}: the home starts on 首页, and the account centre's legal links open and close back onto it`, async (t) => {
    const { page, problems } = await phoneAt(t)
    await firstStartAgree(page)
    await loginAs(page, phoneNumber, 'demo123')
    await header(page, '首页').waitFor()
    assert.equal(await tab(page, '首页').getAttribute('aria-current'), 'page')

    await tab(page, '我的').tap()
    await header(page, '我的').waitFor()
    await page.getByText(business, { exact: true }).waitFor()
    assert.equal(await tab(page, '我的').getAttribute('aria-current'), 'page')

    // One closed by the header's back button, the other by the system back key.
    for (const [link, close] of [
      ['服务协议', () => page.getByRole('button', { name: '返回' }).tap()],
      ['隐私政策', () => page.goBack().then(() => undefined)],
    ] as const) {
      await page.getByRole('button', { name: link, exact: true }).tap()
      await header(page, link).waitFor()
      await close()
      // Detached means removed from the document, which is stricter than hidden: a closed window
      // must not linger under the account tab.
      await header(page, link).waitFor({ state: 'detached' })
      await header(page, '我的').waitFor()
      assert.equal(await page.getByText(business, { exact: true }).isVisible(), true)
    }
    assert.deepEqual(problems, [])
  })
}

test('after a logout the next login overwrites the login record', async (t) => {
  const { page, problems } = await phoneAt(t)
  await firstStartAgree(page)
  await loginAs(page, '13911110001', 'demo123')
  await header(page, '首页').waitFor()
  const first = await storedRecord(page)

  await tab(page, '我的').tap()
  await page.getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定', exact: true }).tap()
  await page.getByRole('button', { name: '登录', exact: true }).waitFor()
  // Logging out leaves the stored record as it was. The second login therefore has an old record
  // to replace, and the checks below show that both the name and the token changed.
  assert.deepEqual(await storedRecord(page), first)

  await loginAs(page, '13922220002', 'demo123')
  await header(page, '首页').waitFor()
  const second = await storedRecord(page)
  assert.equal(second.userName, '13922220002')
  assert.match(second.token ?? '', /\S/)
  assert.notEqual(second.token, first.token)
  assert.deepEqual(problems, [])
})

test('closing a window by the back key while its reply is awaited takes its busy indicator down', async (t) => {
  const { page, problems } = await phoneAt(t)
  await firstStartAgree(page)
  await loginAs(page, '13911110001', 'demo123')
  await header(page, '首页').waitFor()
  await tab(page, '我的').tap()
  await header(page, '我的').waitFor()

  // The promise's executor runs at once, so `release` is the real resolver before the route below
  // can be hit.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/API/Business/BusinessGetCustomerList', async (route) => {
    await held
    // Continuing can reject once the request or its page is gone, and that must not fail the test.
    await route.continue().catch(() => undefined)
  })
  // If an assertion fails before the release below, this still frees the waiting route handler.
  t.after(() => release())

  await page.getByRole('button', { name: '我的客户' }).tap()
  await header(page, '我的客户').waitFor()
  const busy = page.locator('.van-toast.app-busy').filter({ visible: true, hasText: '加载中...' })
  await busy.waitFor()
  await page.goBack()
  await header(page, '我的客户').waitFor({ state: 'detached' })
  // The reply is still held here, so only the closing of the window can have taken the indicator
  // down.
  await busy.waitFor({ state: 'hidden' })

  // Taps reach the screen again.
  await page.getByRole('button', { name: '关于我们' }).tap()
  await header(page, '关于我们').waitFor()
  release()
  assert.deepEqual(problems, [])
})
