/*
 * Drives the account screens from registration to password change in a real browser against
 * running services. Each test opens its own phone, accepts the consent dialog and works on the
 * topmost window; codes are read from the services' database, where the sent message is recorded.
 * Logging in at the end proves what the services really stored. Each test also ends by requiring
 * that the phone collected no problems.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { lastCodeSentTo } from '../server/testing/harness.ts'
import { consentDialog, firstStartAgree, loginAs, openPhone, type Phone, stackForFile } from './harness.ts'

/**
 * One stack serves the whole file and the tests change passwords in it, so every test keeps to
 * phone numbers no other test uses. A new test needs its own as well.
 */
const shared = stackForFile()

/**
 * Closing is registered with the test right after opening, so the phone is closed even when an
 * assertion fails.
 */
async function phoneOnApp(t: { after: (fn: () => Promise<void>) => void }): Promise<Phone> {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  return phone
}

/** Windows below the top stay mounted; every step works on the one showing. */
const topWindow = (page: Page): Locator => page.locator('.app-root__layer').last()
/**
 * Counts every mounted window, covered ones included, which shows whether a flow stacked a new
 * window or cleared the old ones.
 */
const windowCount = (page: Page): Promise<number> => page.locator('.app-root__layer').count()
const field = (page: Page, label: string): Locator => topWindow(page).getByLabel(label, { exact: true })

/** Taps "获取验证码" and reads the code off the phone it was sent to: the reply carries none. */
async function askForCode(page: Page, path: string, phone: string): Promise<string> {
  // The wait starts before the tap; started after it, a quick reply could be missed.
  const replied = page.waitForResponse((response) => response.url().endsWith(path))
  await topWindow(page).getByRole('button', { name: '获取验证码' }).tap()
  const envelope = (await (await replied).json()) as { state: number; data: unknown }
  assert.deepEqual([envelope.state, envelope.data], [1, null])
  const code = lastCodeSentTo(shared.stack.db, phone)
  assert.match(code, /^\d{6}$/)
  return code
}

/**
 * A code sure to differ from the right one yet still six digits: 012345 gives 012346, and 999999
 * wraps round to 000000. The padding restores the leading zeros lost in the number.
 */
const otherCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

async function acknowledge(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: message })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定' }).tap()
  // Waiting for the dialog to go keeps the next step from tapping on something it still covers.
  await dialog.waitFor({ state: 'hidden' })
}

/** Types through an input method: the text is composed, then committed in one go. */
async function typeThroughInputMethod(page: Page, target: Locator, text: string): Promise<void> {
  // The protocol commands name no element and act on whatever has the focus. They belong to
  // Chromium's own protocol, so this helper needs that browser.
  await target.focus()
  const session = await page.context().newCDPSession(page)
  await session.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
  await session.send('Input.insertText', { text })
  await session.detach()
}

async function loggedInHome(page: Page): Promise<void> {
  await topWindow(page).getByRole('navigation', { name: '主导航' }).waitFor()
}

test('a new purchaser registers with the code sent, lands on a filled-in login screen and logs in', async (t) => {
  const { page, problems } = await phoneOnApp(t)
  assert.equal(await firstStartAgree(page), true)
  await topWindow(page).getByRole('button', { name: '注册', exact: true }).tap()
  await topWindow(page).getByRole('heading', { name: '注册' }).waitFor()

  const phoneField = field(page, '手机号')
  // Thirteen digits go in and the first eleven stay. The same limit is tested again through an
  // input method, where the text arrives by composition instead of being set directly.
  await phoneField.fill('1377777000123')
  assert.equal(await phoneField.inputValue(), '13777770001')
  await phoneField.fill('')
  await typeThroughInputMethod(page, phoneField, '1377777000199')
  assert.equal(await phoneField.inputValue(), '13777770001')

  await field(page, '姓名').fill('周晓梅')
  await topWindow(page).getByRole('radio', { name: '买家' }).check()
  await topWindow(page).getByRole('radio', { name: '冻品' }).check()
  const code = await askForCode(page, '/API/Base/RegisterVerificationCode', '13777770001')
  // The countdown may have ticked once before this looks, so either value will do.
  await topWindow(page).getByText('60秒').or(topWindow(page).getByText('59秒')).waitFor()
  await field(page, '验证码').fill(code)
  await field(page, '密码').fill('meili-2024')
  await field(page, '确认密码').fill('meili-2024')
  await topWindow(page).getByRole('button', { name: '注册', exact: true }).tap()
  await acknowledge(page, '注册成功!请登录')

  await topWindow(page).getByRole('heading', { name: '登录' }).waitFor()
  // The first login screen and the registration screen stay mounted beneath the new login screen,
  // which makes three.
  assert.equal(await windowCount(page), 3)
  assert.equal(await field(page, '用户名').inputValue(), '13777770001')
  // The phone number is carried over from registration, but the password is not.
  assert.equal(await field(page, '密码').inputValue(), '')
  assert.equal(await topWindow(page).getByRole('checkbox', { name: '记住密码' }).isChecked(), false)
  assert.equal(await consentDialog(page).isVisible(), false)

  await field(page, '密码').fill('meili-2024')
  await topWindow(page).getByRole('button', { name: '登录', exact: true }).tap()
  await loggedInHome(page)
  // Read straight from the database to check that the two radio choices reached the stored
  // account: "买家" as type 2 and "冻品" as the frozen goods market.
  const stored = shared.stack.db
    .prepare<[string], { Type: number; MarketName: string }>(
      'SELECT b.Type, m.Name AS MarketName FROM businesses b JOIN markets m ON m.ID = b.MarketID WHERE b.MobilePhone = ?',
    )
    .get('13777770001')
  assert.deepEqual(stored, { Type: 2, MarketName: 'Quarnel冻品批发市场' })
  assert.deepEqual(problems, [])
})

test('a forgotten password is reset by code: the new one logs in and the old one is refused', async (t) => {
  const { page, problems } = await phoneOnApp(t)
  await firstStartAgree(page)
  await topWindow(page).getByRole('button', { name: '忘记密码' }).tap()
  await topWindow(page).getByRole('heading', { name: '忘记密码' }).waitFor()

  await field(page, '手机号').fill('13911110002')
  const code = await askForCode(page, '/API/Base/retrievePasswordVerificationCode', '13911110002')
  await field(page, '验证码').fill(code)
  await field(page, '密码').fill('guopin-88')
  await field(page, '确认密码').fill('guopin-88')
  await topWindow(page).getByRole('button', { name: '提交' }).tap()
  await acknowledge(page, '提交成功,请重新登录！')
  await topWindow(page).getByRole('heading', { name: '登录' }).waitFor()
  // Unlike registration, a reset leaves a single window, so there is no earlier screen to go back
  // to.
  assert.equal(await windowCount(page), 1)

  // The old password is tried first. After its refusal only the password is typed again, so the
  // user name must have stayed in the form.
  await loginAs(page, '13911110002', 'demo123')
  await page.locator('.van-toast').getByText('"用户名或密码错误"').waitFor()
  await field(page, '密码').fill('guopin-88')
  await topWindow(page).getByRole('button', { name: '登录', exact: true }).tap()
  await loggedInHome(page)
  assert.deepEqual(problems, [])
})

test('a wrong code is refused by the service on both screens, and the account is left as it was', async (t) => {
  const { page, problems } = await phoneOnApp(t)
  await firstStartAgree(page)

  await topWindow(page).getByRole('button', { name: '忘记密码' }).tap()
  await topWindow(page).getByRole('heading', { name: '忘记密码' }).waitFor()
  await field(page, '手机号').fill('13922220001')
  const recoveryCode = await askForCode(page, '/API/Base/retrievePasswordVerificationCode', '13922220001')
  // Everything but the code is valid, so the refusal can come from nothing else.
  await field(page, '验证码').fill(otherCode(recoveryCode))
  await field(page, '密码').fill('taken-over-1')
  await field(page, '确认密码').fill('taken-over-1')
  await topWindow(page).getByRole('button', { name: '提交' }).tap()
  await acknowledge(page, '验证码不正确')
  // The refused form stays open with its input, ready to be corrected.
  assert.equal(await field(page, '验证码').inputValue(), otherCode(recoveryCode))
  // Going back in the browser history closes the top window and uncovers the login screen below.
  await page.goBack()
  await topWindow(page).getByRole('heading', { name: '登录' }).waitFor()

  await topWindow(page).getByRole('button', { name: '注册', exact: true }).tap()
  await topWindow(page).getByRole('heading', { name: '注册' }).waitFor()
  await field(page, '姓名').fill('赵一鸣')
  await field(page, '手机号').fill('13777770002')
  const registrationCode = await askForCode(page, '/API/Base/RegisterVerificationCode', '13777770002')
  await field(page, '验证码').fill(otherCode(registrationCode))
  await field(page, '密码').fill('yiming-2024')
  await field(page, '确认密码').fill('yiming-2024')
  await topWindow(page).getByRole('button', { name: '注册', exact: true }).tap()
  await acknowledge(page, '验证码不正确')

  const registered = shared.stack.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM businesses WHERE MobilePhone = ?')
  // COUNT returns a row even when nothing matches, so zero here means that no account was created.
  assert.equal(registered.get('13777770002')?.n, 0)
  await page.goBack()
  // The original password still logs in, which proves that the refused reset changed nothing.
  await loginAs(page, '13922220001', 'demo123')
  await loggedInHome(page)
  assert.deepEqual(problems, [])
})

test('a logged-in operator changes its password and is returned to the login screen', async (t) => {
  const { page, problems } = await phoneOnApp(t)
  await firstStartAgree(page)
  await loginAs(page, '13911110001', 'demo123')
  await loggedInHome(page)
  await topWindow(page).getByRole('button', { name: '我的' }).tap()
  await topWindow(page).getByRole('button', { name: '密码修改' }).tap()
  await topWindow(page).getByRole('heading', { name: '密码修改' }).waitFor()

  await field(page, '旧密码').fill('demo123')
  await field(page, '新密码').fill('shucai-2024-new-password')
  // The field keeps 18 characters, so the last six of the 24 typed are cut. The confirmation and
  // the later login use the shortened text, as that is what gets stored.
  assert.equal(await field(page, '新密码').inputValue(), 'shucai-2024-new-pa')
  await field(page, '确认密码').fill('shucai-2024-new-pa')
  await topWindow(page).getByRole('button', { name: '提交' }).tap()
  await acknowledge(page, '提交成功,请重新登录！')
  await topWindow(page).getByRole('heading', { name: '登录' }).waitFor()
  assert.equal(await windowCount(page), 1)

  // The user name is not typed again: this login succeeds only if the screen has already filled it
  // in.
  await field(page, '密码').fill('shucai-2024-new-pa')
  await topWindow(page).getByRole('button', { name: '登录', exact: true }).tap()
  await loggedInHome(page)
  assert.deepEqual(problems, [])
})
