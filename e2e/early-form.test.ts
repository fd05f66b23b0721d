/*
 * Checks what the login page does between being drawn and its app script running: typed text, taps
 * and consent answers given in that gap must be kept and carried out later. Every test gets its
 * phone from phoneWithAppHeld, which can stall the entry script at the network and records the
 * body of each login call. The usual course is to act on the bare page, call release, wait for a
 * sign that the app runs, then check the fields and the recorded calls. The stack and browser are
 * shared, while each phone is opened fresh and closed after its test.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { openPhone, stackForFile } from './harness.ts'

const shared = stackForFile()

/**
 * Matches an address such as /assets/index-Ab_3.js; the anchor at the end means that an address
 * with a query string would not be held.
 */
const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/
const LOGIN_CALL = '/API/Base/BusinessLogin'

/**
 * Opens the app with its entry script held back until `release` is called. `returning` plays someone
 * who has logged in before (no consent question); a phone `heldAtStart: false` starts at once, and
 * `hold` holds the script of its next start.
 */
async function phoneWithAppHeld(t: { after(fn: () => Promise<void>): void }, { returning = true, heldAtStart = true } = {}) {
  // Until hold is called, release does nothing and held is already resolved, so the entry script
  // passes straight through.
  let release: () => void = () => undefined
  let held = Promise.resolve()
  // A promise runs its executor at once, so release already points at the new promise when hold
  // returns. Each call replaces both variables and affects only script requests that arrive
  // afterwards.
  const hold = () => (held = new Promise<void>((resolve) => (release = resolve)))
  if (heldAtStart) hold()
  const loginCalls: string[] = []
  const phone = await openPhone(shared.browser, shared.stack.appUrl, {
    serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl],
    waitUntil: heldAtStart ? 'commit' : 'load',
    // The stored login, the route and the listener must be in place before the first navigation,
    // or the first entry script could slip through. The init script runs again on every load of
    // the page, reloads included.
    beforeLoad: async (page: Page) => {
      if (returning) await page.addInitScript(() => localStorage.setItem('loginUser', JSON.stringify({ userName: '13911110001', passWord: '' })))
      await page.route(ENTRY_SCRIPT, async (route) => {
        await held
        await route.continue()
      })
      // The listener belongs to the page, so the list keeps growing across reloads and a count
      // covers all logins of the test.
      page.on('request', (request) => {
        if (request.url().endsWith(LOGIN_CALL)) loginCalls.push(request.postData() ?? '')
      })
    },
  })
  t.after(() => phone.close())
  // release is wrapped because hold reassigns the variable: handing out its current value would
  // leave a later hold without a way to end it. loginCalls is the live array, not a copy.
  return { ...phone, release: () => release(), hold, loginCalls }
}

test('the login form shows before the app has started, and what is typed and tapped then is carried out', async (t) => {
  const { page, problems, release, loginCalls } = await phoneWithAppHeld(t)
  // The small script that holds early taps is in place (the app's own is still held back).
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-early-taps-held'))
  // The name typed here differs from the stored 13911110001, so the login body shows which of the
  // two was used.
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
  // Exactly one call: the early tap is replayed once, neither dropped nor doubled.
  assert.equal(loginCalls.length, 1)
  assert.match(loginCalls[0] ?? '', /userName=13922220001/)
  assert.deepEqual(problems, [])
})

test('text typed before the app has started stays in the fields, and typing goes on after it', async (t) => {
  const { page, problems, release, loginCalls } = await phoneWithAppHeld(t)
  const name = page.getByLabel('用户名', { exact: true })
  // Only the first seven digits are typed before the start; "1392222" and the later "0002" make
  // 13922220002.
  await name.fill('1392222')
  release()
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-running'))
  assert.equal(await name.inputValue(), '1392222')
  // The stored user name did not overwrite it, and typing goes on where it stopped.
  await name.press('End')
  // pressSequentially adds to the text at the cursor, where fill would replace it and hide a lost
  // beginning.
  await name.pressSequentially('0002')
  assert.equal(await name.inputValue(), '13922220002')
  assert.deepEqual(loginCalls, [])
  assert.deepEqual(problems, [])
})

test('an early tap on empty fields is refused once the app runs, not carried out with the remembered login', async (t) => {
  const { page, problems, release, hold, loginCalls } = await phoneWithAppHeld(t, { returning: false, heldAtStart: false })
  // A login with "记住密码" ticked: the next start fills in the name and the password.
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意', exact: true }).tap()
  await page.getByLabel('用户名', { exact: true }).fill('13911110001')
  await page.getByLabel('密码', { exact: true }).fill('demo123')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.getByRole('heading', { name: '首页', exact: true }).waitFor()
  // The next start loads its scripts from the network, where they can be held back.
  await page.evaluate(async () => Promise.all((await navigator.serviceWorker.getRegistrations()).map((one) => one.unregister())))

  // The hold has to come before the reload, because the route handler picks up the promise at the
  // moment the script is requested.
  hold()
  await page.reload({ waitUntil: 'commit' })
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-early-taps-held'))
  const name = page.getByLabel('用户名', { exact: true })
  // Both fields are still empty here, as only the running app fills in the remembered login. The
  // tap must be judged by what the person saw.
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  assert.equal(await page.evaluate(() => document.documentElement.hasAttribute('data-app-running')), false, 'the app is still held back')
  assert.equal(await name.isEditable(), false, 'the tapped form takes no more typing until the app runs')

  release()
  await page.locator('.van-toast').getByText('用户名不能为空！').waitFor()
  assert.equal(await name.inputValue(), '13911110001', 'the remembered login fills the form after the tap was judged')
  assert.equal(await name.isEditable(), true)
  // Leaves time for a login sent late with the filled-in values, which would raise the count below
  // from 1 to 2.
  await page.waitForTimeout(500)
  assert.equal(loginCalls.length, 1, 'only the first login was sent')
  assert.equal(await page.getByRole('heading', { name: '首页', exact: true }).count(), 0)
  assert.deepEqual(problems, [])
})

test('a first start shows the consent question before the app has started, and either answer tapped then is carried out', async (t) => {
  await t.test('"同意": the question goes, "记住密码" is ticked, and the login that follows is remembered', async (t) => {
    const { page, problems, release } = await phoneWithAppHeld(t, { returning: false })
    const question = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await question.waitFor()
    assert.equal(await page.evaluate(() => document.documentElement.hasAttribute('data-app-running')), false, 'the app is still held back')
    await question.getByRole('button', { name: '同意', exact: true }).tap()
    await question.waitFor({ state: 'hidden' })

    release()
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-running'))
    const remember = page.getByRole('checkbox', { name: '记住密码' })
    // The question drawn with the page is removed from the document, not just hidden, so the count
    // of dialogs below would reveal a second one drawn by the app.
    await page.waitForFunction(() => document.querySelector('.early-consent') === null)
    assert.equal(await remember.isChecked(), true)
    assert.equal(await question.count(), 0, 'the app asks no second time')

    await page.getByLabel('用户名', { exact: true }).fill('13911110001')
    await page.getByLabel('密码', { exact: true }).fill('demo123')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await page.getByRole('heading', { name: '首页', exact: true }).waitFor()
    // A reload aborts requests still under way, so the home is left to finish its own first.
    await page.waitForLoadState('networkidle')
    await page.reload()
    // Nothing was held again after release, so the entry script of this second load passes at
    // once.
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-running'))
    // The password is kept only for a login with "记住密码" ticked.
    await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('input[aria-label="密码"]')?.value ?? '') !== '')
    assert.deepEqual(problems, [])
  })

  await t.test('"暂不使用": the app closes once it runs', async (t) => {
    const { page, problems, release } = await phoneWithAppHeld(t, { returning: false })
    const question = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    // No separate wait for the question is needed, since tap itself waits until the button can be
    // tapped.
    await question.getByRole('button', { name: '暂不使用', exact: true }).tap()
    release()
    await page.getByRole('alert').getByText('应用已关闭').waitFor()
    assert.deepEqual(problems, [])
  })
})

test('a first start whose app runs before any answer keeps the question drawn with the page, and asks once', async (t) => {
  const { page, problems } = await phoneWithAppHeld(t, { returning: false, heldAtStart: false })
  const question = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-running'))
  // Counted while the app is running and the question unanswered: 2 would mean that the app drew
  // its own beside the one from the page.
  assert.equal(await question.count(), 1)
  await question.getByRole('button', { name: '同意', exact: true }).tap()
  await question.waitFor({ state: 'hidden' })
  await page.waitForFunction(() => document.querySelector('.early-consent') === null)
  assert.equal(await page.getByRole('checkbox', { name: '记住密码' }).isChecked(), true)
  assert.equal(await question.count(), 0)
  assert.deepEqual(problems, [])
})

test('a document asked for on the question before the app has started opens once it runs, with the question under it', async (t) => {
  const { page, problems, release } = await phoneWithAppHeld(t, { returning: false })
  const question = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await question.getByRole('button', { name: '《隐私政策》' }).tap()
  release()
  await page.getByRole('heading', { name: '隐私政策', exact: true }).waitFor()
  // Going back must uncover the question still unanswered; the document on top of it did not count
  // as consent.
  await page.goBack()
  await question.getByRole('button', { name: '同意', exact: true }).tap()
  await question.waitFor({ state: 'hidden' })
  assert.equal(await page.getByRole('checkbox', { name: '记住密码' }).isChecked(), true)
  assert.deepEqual(problems, [])
})
