import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { openPhone, stackForFile } from './harness.ts'

const shared = stackForFile()

const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/
const LOGIN_CALL = '/API/Base/BusinessLogin'

/** Opens the app with its entry script held back until `release` is called. */
async function phoneWithAppHeld(t: { after(fn: () => Promise<void>): void }) {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  const loginCalls: string[] = []
  const phone = await openPhone(shared.browser, shared.stack.appUrl, {
    serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl],
    waitUntil: 'commit',
    beforeLoad: async (page: Page) => {
      // Someone who has logged in before: no consent question stands before the form.
      await page.addInitScript(() => localStorage.setItem('loginUser', JSON.stringify({ userName: '13911110001', passWord: '' })))
      await page.route(ENTRY_SCRIPT, async (route) => {
        await held
        await route.continue()
      })
      page.on('request', (request) => {
        if (request.url().endsWith(LOGIN_CALL)) loginCalls.push(request.postData() ?? '')
      })
    },
  })
  t.after(() => phone.close())
  return { ...phone, release, loginCalls }
}

test('the login form shows before the app has started, and what is typed and tapped then is carried out', async (t) => {
  const { page, problems, release, loginCalls } = await phoneWithAppHeld(t)
  // The small script that holds early taps is in place (the app's own is still held back).
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-early-taps-held'))
  const name = page.getByLabel('用户名', { exact: true })
  await name.fill('13922220001')
  await page.getByLabel('密码', { exact: true }).fill('demo123')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.waitForTimeout(300)
  // Nothing has run yet: no call, no reload of the page that would lose the input.
  assert.deepEqual(loginCalls, [])
  assert.equal(await name.inputValue(), '13922220001')

  release()
  await page.getByRole('heading', { name: '首页', exact: true }).waitFor()
  assert.equal(loginCalls.length, 1)
  assert.match(loginCalls[0] ?? '', /userName=13922220001/)
  assert.deepEqual(problems, [])
})

test('text typed before the app has started stays in the fields, and typing goes on after it', async (t) => {
  const { page, problems, release, loginCalls } = await phoneWithAppHeld(t)
  const name = page.getByLabel('用户名', { exact: true })
  await name.fill('1392222')
  release()
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-running'))
  assert.equal(await name.inputValue(), '1392222')
  // The stored user name did not overwrite it, and typing goes on where it stopped.
  await name.press('End')
  await name.pressSequentially('0002')
  assert.equal(await name.inputValue(), '13922220002')
  assert.deepEqual(loginCalls, [])
  assert.deepEqual(problems, [])
})
