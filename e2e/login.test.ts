/*
 * Exercises login, consent, remembered credentials, token expiry, logout, the back key and closing
 * the app, all in a real browser against the running services. The file shares one stack and one
 * browser, but every phone gets a context of its own, so its storage starts empty and the consent
 * dialog is the first thing to answer. Server state is not isolated that way: a test that changes
 * the services' config has to put it back for those after it. Tests that collect `problems` end by
 * requiring that list to be empty.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { consentDialog, firstStartAgree, loginAs, openPhone, stackForFile } from './harness.ts'

const shared = stackForFile()

async function phoneAt(t: { after(fn: () => Promise<void>): void }) {
  // Failed requests and HTTP errors from these two origins stay out of `problems`; console errors
  // are recorded whatever their source.
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  return phone
}

/**
 * Finds the login button, which stands for the whole login screen. Without `exact`, "退出登录" would
 * match too, since names match by substring.
 */
const loginForm = (page: Page) => page.getByRole('button', { name: '登录', exact: true })
const header = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true })

/**
 * Reads the file from the browser's origin-private file system. Without the `create` option a
 * missing folder or file makes the lookup throw, which comes back as null.
 */
async function storedCredentialsFile(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory()
      const folder = await root.getDirectoryHandle('script')
      return await (await (await folder.getFileHandle('loginUser.txt')).getFile()).text()
    } catch {
      return null
    }
  })
}

test('a first start asks for consent; the agreement opens over the dialog and "同意" ticks 记住密码', async (t) => {
  const { page, problems } = await phoneAt(t)
  const dialog = consentDialog(page)
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '《服务协议》' }).click()
  await header(page, '服务协议').waitFor()
  await page.getByText('Quarnel溯源软件用户协议').waitFor()
  // Going back has to close only the agreement: the dialog beneath must still be there,
  // unanswered.
  await page.goBack()
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })
  assert.equal(await page.getByRole('checkbox', { name: '记住密码' }).isChecked(), true)
  // A ticked box on a first start must not bring a user name with it, as nothing has been stored
  // yet.
  assert.equal(await page.getByLabel('用户名', { exact: true }).inputValue(), '')
  assert.deepEqual(problems, [])
})

test('the user-name field keeps the first eleven characters, also when pasted', async (t) => {
  const { page } = await phoneAt(t)
  await firstStartAgree(page)
  const field = page.getByLabel('用户名', { exact: true })
  // Twelve characters typed one at a time: the last one, "2", has to be dropped.
  await field.pressSequentially('139111100012')
  assert.equal(await field.inputValue(), '13911110001')
  // Sixteen characters arriving in one go, as from a paste, must be cut to the same eleven.
  await field.fill('1391111000199999')
  assert.equal(await field.inputValue(), '13911110001')
})

test('empty fields are refused before anything is sent', async (t) => {
  const { page } = await phoneAt(t)
  await firstStartAgree(page)
  const calls: string[] = []
  // Listens before the first tap, so a login request sent by either attempt would land in `calls`.
  page.on('request', (request) => request.url().includes('BusinessLogin') && calls.push(request.url()))
  await loginForm(page).click()
  // With both fields empty the user name is complained about first; the password message comes
  // only once a name is filled in.
  await page.getByText('用户名不能为空！').waitFor()
  await page.getByLabel('用户名', { exact: true }).fill('13911110001')
  await loginForm(page).click()
  await page.getByText('密码不能为空！').waitFor()
  assert.deepEqual(calls, [])
})

test('an operator and a purchaser land on their own homes', async (t) => {
  for (const [phoneNumber, tile] of [
    ['13911110001', '预申报'],
    ['13922220001', '采购'],
  ] as const) {
    // A new phone per account, so the second login starts without the first one's stored record.
    const { page, problems } = await phoneAt(t)
    await firstStartAgree(page)
    await loginAs(page, phoneNumber, 'demo123')
    await header(page, '首页').waitFor()
    // Matches the start of the button's name only, because a tile's name may run on after its
    // title.
    await page.getByRole('button', { name: new RegExp(`^${tile}`) }).first().waitFor()
    assert.deepEqual(problems, [])
  }
})

test('a wrong password is told by a toast and the form keeps its input', async (t) => {
  const { page } = await phoneAt(t)
  await firstStartAgree(page)
  await loginAs(page, '13911110001', 'wrong-password')
  // The quotation marks are part of the text looked for.
  await page.getByText('"用户名或密码错误"').waitFor()
  assert.equal(await page.getByLabel('密码', { exact: true }).inputValue(), 'wrong-password')
})

test('remembered credentials fill the form after a reload, and no password is stored in the clear', async (t) => {
  const { page } = await phoneAt(t)
  await firstStartAgree(page)
  await loginAs(page, '13911110001', 'demo123')
  await header(page, '首页').waitFor()

  const record = await page.evaluate(() => localStorage.getItem('loginUser'))
  const file = await storedCredentialsFile(page)
  assert.ok(record && file, 'the login record and the credentials file are written')
  // Both copies must name the user yet lack the password as typed.
  for (const stored of [record, file]) {
    assert.ok(!stored.includes('demo123'), `no clear password in ${stored}`)
    assert.ok(stored.includes('13911110001'))
  }
  assert.match(JSON.parse(record).token, /\S/)

  await page.reload()
  await loginForm(page).waitFor()
  // The form shows before the app runs; the remembered values come once the app has read them.
  const userField = await page.getByLabel('用户名', { exact: true }).elementHandle()
  // Polls until the field has a value; reading it straight after the reload could still find it
  // empty.
  await page.waitForFunction((field) => (field as HTMLInputElement | null)?.value !== '', userField)
  assert.equal(await page.getByLabel('用户名', { exact: true }).inputValue(), '13911110001')
  // The password comes back as typed although neither stored copy contains it in that form.
  assert.equal(await page.getByLabel('密码', { exact: true }).inputValue(), 'demo123')
  // Consent given before the reload is remembered too.
  assert.equal(await consentDialog(page).isVisible(), false)
})

test('an expired token raises 登陆超时 and "确认" returns to the login screen with the record kept', async (t) => {
  const { page } = await phoneAt(t)
  await firstStartAgree(page)
  // The dashboard's own calls are answered first, so only the account centre meets the expired token.
  const dashboardAnswered = Promise.all(
    ['BusinessGetSale7DaysRand', 'SaleManagementGetPageList', 'BusinessGetSaleGoodsRank'].map((call) =>
      page.waitForResponse((response) => response.url().endsWith(`/API/Business/${call}`)),
    ),
  )
  // The response waits are set up before the login because `waitForResponse` sees only what
  // arrives after it is called.
  await loginAs(page, '13922220002', 'demo123')
  await header(page, '首页').waitFor()
  await dashboardAnswered
  await page.locator('.van-toast', { hasText: '登录成功!' }).waitFor({ state: 'hidden' })
  // Kept as the raw string, so the comparison at the end notices any change to the record, its
  // token included.
  const before = await page.evaluate(() => localStorage.getItem('loginUser'))
  // Every token has lain unused longer than an idle limit this short.
  const { config } = shared.stack.ctx
  // This is the config of the running services, shared by the whole file, so the old limit is
  // saved first.
  const idleMinutes = config.tokenIdleMinutes
  // 1e-6 minutes is 0.06 ms, so the 10 ms pause below is far past the limit.
  config.tokenIdleMinutes = 1e-6
  await new Promise((resolve) => setTimeout(resolve, 10))

  await page.getByRole('button', { name: '我的', exact: true }).click()
  const prompt = page.getByRole('dialog', { name: '登陆超时' })
  try {
    await prompt.getByText('重新登陆').waitFor()
  } finally {
    // Restored even when the prompt never shows; otherwise the tokens of later tests would expire
    // at once.
    config.tokenIdleMinutes = idleMinutes
  }
  await prompt.getByRole('button', { name: '确认', exact: true }).click()
  await loginForm(page).waitFor()
  assert.equal(await page.getByLabel('用户名', { exact: true }).inputValue(), '13922220002')
  assert.equal(await page.evaluate(() => localStorage.getItem('loginUser')), before)
})

test('logout asks first, then returns to the login screen with the record kept', async (t) => {
  const { page } = await phoneAt(t)
  await firstStartAgree(page)
  await loginAs(page, '13911110002', 'demo123')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await page.getByText('秀英果品商行').waitFor()

  const logout = page.getByRole('button', { name: '退出登录' })
  await logout.click()
  const question = page.getByRole('dialog', { name: '提示' })
  // Cancelling must leave the account screen open, with logout still available for the second try.
  await question.getByRole('button', { name: '取消', exact: true }).click()
  await header(page, '我的').waitFor()

  await logout.click()
  await question.getByRole('button', { name: '确定', exact: true }).click()
  await loginForm(page).waitFor()
  // A missing record becomes an empty object, so the test fails on the user name comparison
  // instead of on reading a property of null.
  const record = JSON.parse((await page.evaluate(() => localStorage.getItem('loginUser'))) ?? '{}') as { userName?: string; token?: string }
  assert.equal(record.userName, '13911110002')
  // Logging out leaves the token in the record, not just the user name.
  assert.match(record.token ?? '', /\S/)
})

test('the back key closes the top window and uncovers the one below as it was', async (t) => {
  const { page } = await phoneAt(t)
  await firstStartAgree(page)
  await loginAs(page, '13911110001', 'demo123')
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await page.getByText('建国蔬菜批发行').waitFor()
  await page.getByRole('button', { name: '关于我们' }).click()
  await header(page, '关于我们').waitFor()
  await page.goBack()
  // Waits for the window to leave the document, not merely to be hidden.
  await header(page, '关于我们').waitFor({ state: 'detached' })
  await header(page, '我的').waitFor()
  assert.equal(await page.getByText('建国蔬菜批发行').isVisible(), true)
  // On the home the key stays in the app.
  await page.goBack()
  // Nothing signals that a key press had no effect, so a fixed pause gives a wrong navigation time
  // to show.
  await page.waitForTimeout(200)
  assert.equal(await header(page, '我的').isVisible(), true)
})

test('"暂不使用" closes the app, leaving a plain notice and nothing running', async (t) => {
  const { page, problems } = await phoneAt(t)
  // `firstStartAgree` is left out here because this test needs the dialog unanswered.
  await consentDialog(page).getByRole('button', { name: '暂不使用', exact: true }).click()
  await page.getByRole('alert').getByText('应用已关闭').waitFor()
  // The app's root element itself must be gone, not just covered by the notice.
  assert.equal(await page.locator('#app').count(), 0)
  assert.deepEqual(problems, [])
})
