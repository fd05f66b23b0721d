/*
 * Fills the database with text shaped like HTML, then walks the operator's and the purchaser's
 * screens and checks that the text is shown as characters and made no elements. The tests share
 * one stack, whose start-up callback writes the texts, and steps go through visit, which pairs a
 * check that the text is there with a check that nothing was built from it. The last test leaves
 * the database alone: it intercepts service replies and puts the markup in their refusal messages.
 * Windows open on top of one another, so the steps close what they opened before looking for the
 * next tile.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { SHARED_PLATE } from '../server/seed/approaches.ts'
import { loginAs, stackForFile } from './harness.ts'
import {
  acknowledgeAlerts,
  assertNothingWentWrong,
  goBack,
  logIn,
  messageToasts,
  modalMessage,
  openWindow,
  OPERATOR,
  PASSWORD,
  PURCHASER,
  settle,
  topWindow,
  watchedPhone,
  type WatchedPhone,
} from './screens.ts'

/**
 * The callback reads shared and the constants below, so it has to run after this module's body has
 * finished; called during stackForFile itself, it would hit names not yet initialised.
 */
const shared = stackForFile({}, () => putHostileTexts())

// Each would make an element, run a script or set the flag if it were ever read as markup.
const NAME = '<img src=x onerror="window.__pwned=1">建国<b>粗</b>'
/**
 * The leading quote and angle bracket would close a quoted attribute and its tag, so this one also
 * tests text placed inside an attribute.
 */
const GOODS = '"><script>window.__pwned=1</script>白菜'
const GATE = '<img src=x onerror=window.__pwned=1>东门'
/**
 * Short enough for a plate, with no handler: of the markup counts, the one for bold elements is
 * what would catch it.
 */
const PLATE = '浙A<b>1</b>'
const BUYER = '<b>李</b><svg onload=window.__pwned=1>'
/**
 * The stray closing paragraph tag would end a surrounding paragraph early if the text were parsed.
 */
const FAULT = '冷柜<img src=x onerror=window.__pwned=1>坏了</p><b>急</b>'
/**
 * Not stored in the database; refuseWith sends it as a reply's msg. It holds no double quote or
 * backslash, so JSON.stringify adds just the outer pair of quotes.
 */
const REFUSAL = '<img src=x onerror=window.__pwned=1>拒绝<b>!</b>'

function idOf(phone: string): string {
  const row = shared.stack.db.prepare<[string], { ID: string }>('SELECT ID FROM businesses WHERE MobilePhone = ?').get(phone)
  // A missing seed account stops the set-up here, rather than letting the updates below run with
  // no ID.
  assert.ok(row, `business ${phone}`)
  return row.ID
}

/** Puts the hostile texts into every field the screens show. */
function putHostileTexts(): void {
  const seller = idOf(OPERATOR)
  const buyer = idOf(PURCHASER)
  const db = shared.stack.db
  db.prepare('UPDATE businesses SET Name = ? WHERE ID = ?').run(NAME, seller)
  db.prepare('UPDATE approaches SET DoorGateName = ?, LicenseNumber = ? WHERE BusinessID = ?').run(GATE, PLATE, seller)
  // The goods rows are reached through their approach, since the seller's ID is matched on
  // approaches. An UPDATE that matches no row raises no error; for a text a test looks for, that
  // would surface later as a failure in assertShownLiterally.
  db.prepare('UPDATE approach_goods SET GoodsName = ? WHERE ApproachID IN (SELECT ID FROM approaches WHERE BusinessID = ?)').run(GOODS, seller)
  db.prepare('UPDATE sales SET PurchaserName = ? WHERE SellerID = ?').run(BUYER, seller)
  db.prepare('UPDATE repairs SET RepairItem = ? WHERE APPCreateUserID = ?').run(FAULT, seller)
  db.prepare('UPDATE declarations SET LicenseNumber = ? WHERE BusinessID = ?').run(PLATE, seller)
  db.prepare('UPDATE departures SET ExitLicenseNumber = ?, DoorGateName = ? WHERE PurchaserID = ?').run(PLATE, GATE, buyer)
}

/** Nothing was made from service text: no element, no handler, no script run. */
async function assertNoMarkupRan(page: Page, where: string): Promise<void> {
  // The elements are counted as well as the flag, because a script inserted through innerHTML does
  // not run and an image's onerror fires some time after the insertion. The bold count covers the
  // whole document, so it also requires the app's own pages to have no b element. An unset flag
  // becomes null for the strict comparison.
  const made = await page.evaluate(() => ({
    pictures: document.querySelectorAll('img[src="x"]').length,
    handlers: document.querySelectorAll('[onerror], [onload]').length,
    scripts: [...document.scripts].filter((script) => script.textContent?.includes('__pwned')).length,
    bold: [...document.querySelectorAll('b')].length,
    svg: [...document.querySelectorAll('svg[onload]')].length,
    flag: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
  }))
  assert.deepEqual(made, { pictures: 0, handlers: 0, scripts: 0, bold: 0, svg: 0, flag: null }, where)
}

/** The text stands in the window exactly as the service sent it. */
async function assertShownLiterally(window: Locator, text: string, where: string): Promise<void> {
  // A timeout is swallowed on purpose: the assertion below then fails with the screen and the text
  // named, which says more than a locator timeout.
  await window.getByText(text, { exact: false }).first().waitFor({ timeout: 5000 }).catch(() => undefined)
  // textContent leaves tags out, so parsed markup cannot pass: the plate 浙A<b>1</b> would read 浙A1
  // once parsed, and includes would return false.
  const content = (await window.textContent()) ?? ''
  assert.ok(content.includes(text), `${where}: ${JSON.stringify(text)} is not shown as text`)
}

/**
 * Settling comes first so that late replies are drawn before the checks. The text is looked for in
 * the given window, the markup in the whole page, which takes in windows lying beneath. An empty
 * list of texts leaves just the markup check.
 */
async function visit(phone: WatchedPhone, window: Locator, where: string, texts: readonly string[]): Promise<void> {
  await settle(phone)
  for (const text of texts) await assertShownLiterally(window, text, where)
  await assertNoMarkupRan(phone.page, where)
}

/**
 * Evaluated afresh at each use, so it means the home screen just when the windows opened over it
 * have been closed again.
 */
const home = topWindow

test("the operator's screens show the service's names, plates, gates and fault texts as text", async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  const { page } = phone
  await logIn(phone, OPERATOR)
  await visit(phone, home(page), 'the dashboard', [BUYER])

  await home(page).getByRole('button', { name: '我的', exact: true }).tap()
  await visit(phone, home(page), 'the account centre', [NAME])
  await visit(phone, await openWindow(page, home(page).getByRole('button', { name: '我的信息' }).first(), '个人信息'), 'the profile', [NAME])
  await goBack(page)
  // The account centre is a tab of the home screen, not a window: goBack closed the profile, and
  // this tap brings the dashboard's tiles back.
  await home(page).getByRole('button', { name: '首页', exact: true }).tap()

  const approaches = await openWindow(page, home(page).getByRole('button', { name: /^进货记录/ }), '进货记录')
  await approaches.locator('.approach-card').first().waitFor()
  await visit(phone, approaches, 'the approach list', [PLATE, GATE, GOODS])
  // The detail opens over the list, which is why two steps back follow, one for each window.
  await visit(phone, await openWindow(page, approaches.locator('.approach-card').first(), '进货详细'), 'the approach detail', [PLATE, GOODS])
  await goBack(page)
  await goBack(page)

  const declarations = await openWindow(page, home(page).getByRole('button', { name: /^预申报/ }), '申报记录')
  await declarations.getByRole('listitem').first().waitFor()
  await visit(phone, declarations, 'the declaration list', [PLATE])
  await goBack(page)

  await openWindow(page, home(page).getByRole('button', { name: /^销售管理/ }), '销售')
  const records = await openWindow(page, page.getByRole('button', { name: '记录', exact: true }), '交易处理')
  await records.getByRole('article').first().waitFor()
  // The goods text was written to approach_goods alone, so this check relies on the sales records
  // taking their goods names from there.
  await visit(phone, records, 'the sales records', [BUYER, GOODS])
  await goBack(page)
  await goBack(page)

  const repairs = await openWindow(page, home(page).getByRole('button', { name: /^报修记录/ }), '报修记录')
  await repairs.locator('.repair-card').first().waitFor()
  await visit(phone, repairs, 'the repair records', [FAULT])
  await visit(phone, await openWindow(page, repairs.getByRole('button', { name: /查看报修详情/ }).first(), '报修详情'), 'the repair detail', [FAULT])
  await goBack(page)
  await goBack(page)
  await assertNothingWentWrong(phone, 'the operator screens')
})

test("the purchaser's screens show sellers, plates and gates as text", async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  const { page } = phone
  await logIn(phone, PURCHASER)
  await acknowledgeAlerts(phone)

  const purchases = await openWindow(page, home(page).getByRole('button', { name: /^采购记录/ }), '采购记录')
  await purchases.getByRole('article').first().waitFor()
  await visit(phone, purchases, 'the purchase records', [NAME])
  await goBack(page)

  // The comma in the pattern keeps this tile apart from 采购记录, whose name begins with the same two
  // characters.
  const entry = await openWindow(page, home(page).getByRole('button', { name: /^采购，/ }), '采购')
  // Found by the plate's search key, which the stored text above leaves as it was.
  await entry.getByLabel('卖家车牌号', { exact: true }).fill(SHARED_PLATE)
  await entry.getByRole('checkbox').first().waitFor()
  // No text is demanded here. The wait for a checkbox makes sure the looked-up goods are on the
  // screen before the markup is counted.
  await visit(phone, entry, 'the purchase entry', [])
  await goBack(page)

  const departures = await openWindow(page, home(page).getByRole('button', { name: /^出场记录/ }), '出场记录')
  await departures.locator('.departure-card').first().waitFor()
  await visit(phone, departures, 'the departure records', [PLATE])
  const detail = await openWindow(page, departures.locator('.departure-card').first(), '出场记录详细')
  await detail.locator('.goods-row').first().waitFor()
  await visit(phone, detail, 'the departure detail', [PLATE])
  await goBack(page)
  await goBack(page)
  await assertNothingWentWrong(phone, 'the purchaser screens')
})

/** Answers one service path with a refusal carrying `msg`. */
async function refuseWith(page: Page, path: string, msg: string): Promise<() => Promise<void>> {
  // Kept in a constant because unroute finds the handler by the same function object; an
  // equal-looking new function would leave the route in place.
  const matches = (url: URL) => url.pathname.endsWith(path)
  // The refusal lies in state 0 of the body, while the HTTP status stays 200, so the app takes its
  // path for a refused call and not the one for a failed request. The CORS header lets a page of
  // another origin read the reply.
  await page.route(matches, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ state: 0, msg, data: null }), headers: { 'access-control-allow-origin': '*' } }),
  )
  return () => page.unroute(matches)
}

test('refusals holding markup show it literally in the toast and in alerts of both message forms', async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  const { page } = phone
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意', exact: true }).tap()

  // The login ladder toasts the quoted message.
  let restore = await refuseWith(page, '/API/Base/BusinessLogin', REFUSAL)
  await loginAs(page, OPERATOR, PASSWORD)
  const toast = messageToasts(page)
  await toast.waitFor()
  // The expected text includes the quotes: the toast shows the message as a JSON string, not bare.
  assert.equal((await toast.textContent())?.trim(), JSON.stringify(REFUSAL))
  await assertNoMarkupRan(page, 'the login toast')
  // The route is lifted and the old toast gone before the second login, so that login reaches the
  // real service with no refused message left on the screen.
  await restore()
  await toast.waitFor({ state: 'hidden' })
  await loginAs(page, OPERATOR, PASSWORD)
  await home(page).getByRole('navigation', { name: '主导航' }).waitFor()
  await acknowledgeAlerts(phone)

  // A list's refusal alerts the plain message; the detail's, the quoted one.
  restore = await refuseWith(page, '/API/Business/GetApproachManagementByBusinessToken', REFUSAL)
  await openWindow(page, home(page).getByRole('button', { name: /^进货记录/ }), '进货记录')
  await modalMessage(page).waitFor()
  assert.equal(await modalMessage(page).textContent(), REFUSAL)
  await assertNoMarkupRan(page, 'the plain alert')
  await acknowledgeAlerts(phone)
  // Lifted before the list is opened again; otherwise the second opening would be refused too and
  // no card would appear to tap.
  await restore()
  await goBack(page)

  const approaches = await openWindow(page, home(page).getByRole('button', { name: /^进货记录/ }), '进货记录')
  await approaches.locator('.approach-card').first().waitFor()
  // Set after the list has loaded, so just the detail's call is refused. The list's path begins
  // alike but ends differently, and the match is on the end.
  restore = await refuseWith(page, '/API/Business/GetApproachManagementByID', REFUSAL)
  await openWindow(page, approaches.locator('.approach-card').first(), '进货详细')
  await modalMessage(page).waitFor()
  assert.equal(await modalMessage(page).textContent(), JSON.stringify(REFUSAL))
  await assertNoMarkupRan(page, 'the quoted alert')
  await acknowledgeAlerts(phone)
  await restore()
  await assertNothingWentWrong(phone, 'the refusals')
})
