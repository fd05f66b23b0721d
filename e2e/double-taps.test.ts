/*
 * Checks that two taps in the same moment send one request, for the app's forms from login to
 * departure. Each test opens a phone of its own, brings a form to the point of submitting and
 * calls sentByDoubleTap, which starts counting, taps twice, waits and answers the number of
 * requests. Several tests also compare the number of database rows before and after. The tests
 * share one stack and what they write stays there, so such counts are taken just before the taps
 * and not assumed.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { SHARED_PLATE } from '../server/seed/approaches.ts'
import { lastCodeSentTo } from '../server/testing/harness.ts'
import { consentDialog, stackForFile } from './harness.ts'
import {
  acknowledgeAlerts,
  assertNothingWentWrong,
  logIn,
  openWindow,
  OPERATOR,
  PASSWORD,
  PURCHASER,
  settle,
  topWindow,
  watchedPhone,
  type TestContext,
  type WatchedPhone,
} from './screens.ts'

/**
 * Logins, sales and changed passwords outlive the test that made them, so a test must not spoil an
 * account that another one logs in with.
 */
const shared = stackForFile()

/**
 * pluck() returns the first column of the row alone, which makes the cast right for SELECT
 * COUNT(*) and for nothing wider. The parameters fill the question marks in order.
 */
const count = (sql: string, ...params: string[]): number => shared.stack.db.prepare(sql).pluck().get(...params) as number

/** Counts the requests the page sends to one service path from now on. */
function requestsTo(page: Page, path: string): { readonly sent: number } {
  // The caller gets this very object and the listener goes on raising its number, so `sent` must
  // be read after the waiting, not when the function returns. The return type is read-only, so
  // callers can't alter it by mistake.
  const seen = { sent: 0 }
  page.on('request', (request) => {
    // Only the end of the path is compared, so a prefix before it or a query string after it makes
    // no difference.
    if (new URL(request.url()).pathname.endsWith(path)) seen.sent++
  })
  return seen
}

/** Two taps in the same moment: both clicks land before any reply can. */
async function doubleTap(control: Locator): Promise<void> {
  // The clicks below are plain DOM clicks, without the checks that Playwright's tap() makes, so
  // the control has to be visible first.
  await control.waitFor()
  // Both clicks happen in one call inside the page. Two tap() calls would travel to the browser
  // separately, and the form could have locked itself or had its reply in between.
  await control.evaluate((element) => {
    ;(element as HTMLElement).click()
    ;(element as HTMLElement).click()
  })
}

/** Double-taps `control`, waits for the dust to settle, and answers how many requests `path` got. */
async function sentByDoubleTap(phone: WatchedPhone, path: string, control: Locator): Promise<number> {
  // Listening must start before the taps, or the first request could be missed.
  const requests = requestsTo(phone.page, path)
  await doubleTap(control)
  // A second request may leave a little later than the first. Reading the number at once could
  // report 1 although another one was on its way.
  await settle(phone, 500)
  return requests.sent
}

/**
 * Logs in as the operator unless another user is given; the purchaser's test passes PURCHASER.
 * Alerts that follow the login are acknowledged here, so a test can use the home screen straight
 * away.
 */
async function operatorPhone(t: TestContext, user = OPERATOR): Promise<WatchedPhone> {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  await logIn(phone, user)
  await acknowledgeAlerts(phone)
  return phone
}

/**
 * Another name for topWindow, for readability. It stands for the home or login screen only while
 * no other window lies on top, so the windows opened before must be closed again.
 */
const home = topWindow
/**
 * The exact match is needed because labels contain one another: 密码 would also find 确认密码, and
 * Playwright refuses to act on two fields.
 */
const field = (window: Locator, label: string) => window.getByLabel(label, { exact: true })

test('the login sends one request for two taps', async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  await consentDialog(phone.page).getByRole('button', { name: '同意', exact: true }).tap()
  await field(home(phone.page), '用户名').fill(OPERATOR)
  await field(home(phone.page), '密码').fill(PASSWORD)
  // Each login that succeeds adds a token, so a second one would show up here as +2.
  const tokens = count('SELECT COUNT(*) FROM tokens')
  assert.equal(await sentByDoubleTap(phone, '/API/Base/BusinessLogin', home(phone.page).getByRole('button', { name: '登录', exact: true })), 1)
  await home(phone.page).getByRole('navigation', { name: '主导航' }).waitFor()
  assert.equal(count('SELECT COUNT(*) FROM tokens'), tokens + 1)
  await acknowledgeAlerts(phone)
  await assertNothingWentWrong(phone, 'the login')
})

/** Taps "获取验证码" and reads the code off the phone it was sent to. */
async function askForCode(page: Page, path: string, phone: string): Promise<string> {
  // The wait is set up before the tap, so that a quick reply can't slip past. The code is read
  // from the database only after the reply, when the request has been dealt with.
  const replied = page.waitForResponse((response) => response.url().endsWith(path))
  await topWindow(page).getByRole('button', { name: '获取验证码' }).tap()
  await replied
  return lastCodeSentTo(shared.stack.db, phone)
}

test('the registration and the recovery each send one request for two taps', async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  const { page } = phone
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).tap()

  const form = await openWindow(page, home(page).getByRole('button', { name: '注册', exact: true }), '注册')
  await field(form, '姓名').fill('周晓梅')
  await form.getByRole('radio', { name: '买家' }).check()
  await field(form, '手机号').fill('13777770001')
  await field(form, '验证码').fill(await askForCode(page, '/API/Base/RegisterVerificationCode', '13777770001'))
  await field(form, '密码').fill('meili-2024')
  await field(form, '确认密码').fill('meili-2024')
  assert.equal(await sentByDoubleTap(phone, '/API/Base/BusinessAdd', form.getByRole('button', { name: '注册', exact: true })), 1)
  // A fixed number works here because no one else registers with this phone. The row alone would
  // not be enough: a second request that the service refused would also leave one row, which is
  // why the requests are counted above.
  assert.equal(count("SELECT COUNT(*) FROM businesses WHERE MobilePhone = '13777770001'"), 1)
  await acknowledgeAlerts(phone)

  // Opened from the first screen again, so the registration form must have closed after its
  // success.
  const recovery = await openWindow(page, home(page).getByRole('button', { name: '忘记密码' }), '忘记密码')
  await field(recovery, '手机号').fill('13922220002')
  await field(recovery, '验证码').fill(await askForCode(page, '/API/Base/retrievePasswordVerificationCode', '13922220002'))
  await field(recovery, '密码').fill('haiyan-77')
  await field(recovery, '确认密码').fill('haiyan-77')
  assert.equal(await sentByDoubleTap(phone, '/API/Base/BusinessForgetPassword', recovery.getByRole('button', { name: '提交' })), 1)
  await acknowledgeAlerts(phone)
  await assertNothingWentWrong(phone, 'the registration and recovery')
})

test('the password change sends one request for two taps', async (t) => {
  // An account of its own, because its password is different afterwards; logins elsewhere in the
  // file with the default operator and PASSWORD keep working.
  const phone = await operatorPhone(t, '13911110002')
  const { page } = phone
  await home(page).getByRole('button', { name: '我的', exact: true }).tap()
  const form = await openWindow(page, home(page).getByRole('button', { name: '密码修改' }), '密码修改')
  await field(form, '旧密码').fill(PASSWORD)
  await field(form, '新密码').fill('guopin-2024')
  await field(form, '确认密码').fill('guopin-2024')
  // The count of requests is the check here: a password change adds no row that could be counted.
  assert.equal(await sentByDoubleTap(phone, '/API/Base/BusinessChangePassword', form.getByRole('button', { name: '提交' })), 1)
  await acknowledgeAlerts(phone)
  await assertNothingWentWrong(phone, 'the password change')
})

test("the operator's sale and its confirmation each send one request for two taps", async (t) => {
  const phone = await operatorPhone(t)
  const { page } = phone
  const entry = await openWindow(page, home(page).getByRole('button', { name: /^销售管理/ }), '销售')
  const goods = entry.getByRole('region', { name: '农产品' }).getByRole('group')
  await goods.first().waitFor()
  await field(entry, '购货人手机').fill(PURCHASER)
  // The test types only the phone number and the page fills in the name. Submitting waits until
  // the name field of the top window is no longer empty.
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.app-root__layer:last-child input[aria-label="购货人姓名"]')?.value !== '')
  await goods.first().getByRole('checkbox').check()
  await goods.first().getByLabel(/重量/).fill('1')
  await goods.first().getByLabel(/数量/).fill('1')
  const sales = count('SELECT COUNT(*) FROM sales')
  assert.equal(await sentByDoubleTap(phone, '/API/Business/SaleAdd', entry.getByRole('button', { name: '提交', exact: true })), 1)
  assert.equal(count('SELECT COUNT(*) FROM sales'), sales + 1)
  // This dialog lies over the sale window, so it is closed before 记录 is tapped.
  await page.getByRole('dialog', { name: '销售成功' }).getByRole('button', { name: '关闭', exact: true }).tap()

  const records = await openWindow(page, page.getByRole('button', { name: '记录', exact: true }), '交易处理')
  await records.getByRole('tab', { name: '未处理' }).tap()
  // The first entry is picked below, so the list must have finished changing to the chosen tab.
  await settle(phone)
  // Taken after the new sale was made, so whatever that sale added is already in the figure and
  // the confirmation must lower it by exactly one.
  const waiting = count("SELECT COUNT(*) FROM sales s JOIN businesses b ON b.ID = s.SellerID WHERE b.MobilePhone = ? AND s.SaleState = 1", OPERATOR)
  // This button only opens the question, and it gets two taps as well. If that opened two dialogs,
  // the locator below would match both and the test would fail.
  await doubleTap(records.getByRole('button', { name: '确认交易' }).first())
  const ask = page.getByRole('dialog', { name: '确认提示' })
  assert.equal(await sentByDoubleTap(phone, '/API/Business/BusinessConfirm', ask.getByRole('button', { name: '确定', exact: true })), 1)
  assert.equal(count("SELECT COUNT(*) FROM sales s JOIN businesses b ON b.ID = s.SellerID WHERE b.MobilePhone = ? AND s.SaleState = 1", OPERATOR), waiting - 1)
  await acknowledgeAlerts(phone)
  await assertNothingWentWrong(phone, 'the sale and its confirmation')
})

test('a declaration and its change each send one request for two taps', async (t) => {
  const phone = await operatorPhone(t)
  const { page } = phone
  const list = await openWindow(page, home(page).getByRole('button', { name: /^预申报/ }), '申报记录')
  // `list` stays underneath while the form is open and is used again after the way back, to find
  // the new entry.
  const form = await openWindow(page, page.getByRole('button', { name: '新增申报', exact: true }), '预申报')
  await field(form, '车号').fill('浙A·99999')
  await field(form, '供应商电话').fill('13812345678')
  await form.getByRole('button', { name: '选择', exact: true }).tap()
  // The origin and the date are accepted as their pickers offer them; their values don't matter to
  // this test.
  await form.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '确定', exact: true }).tap()
  await form.getByLabel('预计到场', { exact: true }).tap()
  await form.getByRole('dialog', { name: '选择预计到场日期' }).getByRole('button', { name: '确定', exact: true }).tap()
  const picker = await openWindow(page, form.getByRole('button', { name: '+ 添加农产品' }), '产品列表')
  await picker.getByRole('checkbox', { name: '西红柿' }).tap()
  await picker.getByRole('button', { name: '确定', exact: true }).tap()
  await page.getByRole('heading', { name: '产品列表', exact: true }).waitFor({ state: 'detached' })
  await form.getByLabel('西红柿数量').fill('12')
  await form.getByLabel('西红柿总重量').fill('12.5')
  const declarations = count('SELECT COUNT(*) FROM declarations')
  // Counts requests first and rows afterwards: the row count is read once the success message
  // shows, when the declaration has been stored.
  assert.equal(await sentByDoubleTap(phone, '/API/Business/OperatorDeclareAdd', form.getByRole('button', { name: '申报', exact: true })), 1)
  await form.getByText('申报成功').waitFor()
  assert.equal(count('SELECT COUNT(*) FROM declarations'), declarations + 1)
  await form.getByRole('button', { name: '返回', exact: true }).tap()
  await acknowledgeAlerts(phone)

  const editing = await openWindow(page, list.getByRole('button', { name: '修改 浙A·99999' }), '申报修改')
  // The weight has a different label here than on the new form, 重量 in place of 总重量. Going from
  // 12.5 to 13 gives the edit a real change to send.
  await editing.getByLabel('西红柿重量').fill('13')
  assert.equal(await sentByDoubleTap(phone, '/API/Business/OperatorDeclareEdit', editing.getByRole('button', { name: '申报修改', exact: true })), 1)
  await acknowledgeAlerts(phone)
  await assertNothingWentWrong(phone, 'the declaration and its change')
})

test('a repair request and a rating each send one request for two taps', async (t) => {
  const phone = await operatorPhone(t)
  const { page } = phone
  const form = await openWindow(page, home(page).getByRole('button', { name: /^我要报修/ }), '预约报修')
  // Typing starts when the page has come to rest, so that nothing the form still loads gets in the
  // way.
  await settle(phone)
  await field(form, '报修人').fill('王建国')
  await field(form, '报修地点').fill('冷链仓储区7号冷库')
  await field(form, '报修项目').fill('冷库门关不严')
  const repairs = count('SELECT COUNT(*) FROM repairs')
  assert.equal(await sentByDoubleTap(phone, '/MaterialManage/MaintainMaterials/RepairAdd', form.getByRole('button', { name: '提交' })), 1)
  assert.equal(count('SELECT COUNT(*) FROM repairs'), repairs + 1)
  await acknowledgeAlerts(phone)

  // Nothing is tapped to get here: after a successful request the app shows the repair records by
  // itself.
  const records = topWindow(page)
  await records.getByRole('heading', { name: '报修记录', exact: true }).waitFor()
  await records.getByRole('tab', { name: '已完成' }).tap()
  const rating = await openWindow(page, records.getByRole('button', { name: '立即评价' }).first(), '评价')
  await settle(phone)
  // A rating adds no row but moves one repair to State 4, so that state is counted; the total
  // number of repairs would stay the same.
  const rated = count('SELECT COUNT(*) FROM repairs WHERE State = 4')
  assert.equal(await sentByDoubleTap(phone, '/MaterialManage/MaintainMaterials/RepairEvaluate', rating.getByRole('button', { name: '提交' })), 1)
  assert.equal(count('SELECT COUNT(*) FROM repairs WHERE State = 4'), rated + 1)
  await acknowledgeAlerts(phone)
  await assertNothingWentWrong(phone, 'the repair request and rating')
})

test("the purchaser's purchase and departure each send one request for two taps", async (t) => {
  // The helper is named after its default user, but this phone is logged in as the purchaser.
  const phone = await operatorPhone(t, PURCHASER)
  const { page } = phone
  const entry = await openWindow(page, home(page).getByRole('button', { name: /^采购，/ }), '采购')
  await field(entry, '卖家车牌号').fill(SHARED_PLATE)
  // The goods on offer depend on the plate just entered; check() waits until the first of them
  // appears.
  await entry.getByRole('checkbox').first().check()
  const sales = count('SELECT COUNT(*) FROM sales')
  // The same service path as for the operator's sale: a purchase is stored in `sales` too, and
  // then waits for the seller to confirm.
  assert.equal(await sentByDoubleTap(phone, '/API/Business/SaleAdd', entry.getByRole('button', { name: '提交', exact: true })), 1)
  assert.equal(count('SELECT COUNT(*) FROM sales'), sales + 1)
  await page.getByRole('dialog', { name: '提交成功！等待卖家确认' }).getByRole('button', { name: '关闭' }).tap()
  // Closing the dialog leaves the purchase window open. Without this step, home() below would mean
  // that window and not the home screen.
  await topWindow(page).getByRole('button', { name: '返回', exact: true }).tap()

  const registration = await openWindow(page, home(page).getByRole('button', { name: /^出场，/ }), '我要出场')
  await registration.getByRole('checkbox').first().check()
  await field(registration, '车牌号').fill('浙A·88K66')
  await registration.getByRole('button', { name: /送货地址/ }).tap()
  // Takes the address that the picker offers first; the departure needs one, whichever it is.
  await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '确定' }).tap()
  const departures = count('SELECT COUNT(*) FROM departures')
  assert.equal(await sentByDoubleTap(phone, '/API/Business/BusinessDepartureADD', registration.getByRole('button', { name: '申请出场' })), 1)
  assert.equal(count('SELECT COUNT(*) FROM departures'), departures + 1)
  await assertNothingWentWrong(phone, 'the purchase and departure')
})
