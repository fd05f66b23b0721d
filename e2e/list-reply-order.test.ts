// Lists whose replies are held back, refused or odd: the rows shown, their controls and the next page
// always belong to one filter, the one the rows were loaded under.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page, Request, Route } from 'playwright-core'
import { stackForFile } from './harness.ts'
import { acknowledgeAlerts, assertNothingWentWrong, logIn, OPERATOR, openWindow, PURCHASER, topWindow, watchedPhone, type TestContext } from './screens.ts'

const shared = stackForFile()

const SALES = '/API/Business/SaleManagementGetPageList'
const DEPARTURES = '/API/Business/DepartureManagementGetPageList'
const APPROACHES = '/API/Business/GetApproachManagementByBusinessToken'
const APPROACH = '/API/Business/GetApproachManagementByID'

/**
 * The app and the services listen on different ports, so the browser hands a made-up reply to the
 * page only if it carries this header.
 */
const CORS = { 'access-control-allow-origin': '*' }
/**
 * Compares the path alone, so the port picked for the run and a query string make no difference.
 */
const endsWith = (path: string) => (url: URL) => url.pathname.endsWith(path)

/** Holds the next call to `path` until `release`; `sent` resolves once it has gone out. */
async function holdNext(page: Page, path: string) {
  // The Promise constructor runs its callback at once, so `release` is already the real resolver
  // when it is returned at the end. The same goes for `seen`.
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  let seen: (request: Request) => void = () => undefined
  const sent = new Promise<Request>((resolve) => (seen = resolve))
  // Await this helper before the tap that sends the call, or the call may leave before the route
  // exists. With `times: 1` later calls to the same path go straight through.
  await page.route(
    endsWith(path),
    async (route: Route) => {
      seen(route.request())
      await gate
      // The page may have dropped the request while the gate was shut, and `continue` then
      // rejects; that must not fail the test.
      await route.continue().catch(() => undefined)
    },
    { times: 1 },
  )
  return { sent, release }
}

/** Answers the next call to `path` with what `make` builds from the real reply. */
async function answerNext(page: Page, path: string, make: (real: { state: number; msg: string; data: unknown }) => unknown): Promise<void> {
  await page.route(
    endsWith(path),
    async (route: Route) => {
      // The real service still gets the call and answers it; only the reply the page sees is
      // replaced. `make` may ignore the real reply, as the refusals below do.
      const real = (await (await route.fetch()).json()) as { state: number; msg: string; data: unknown }
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(make(real)), headers: CORS })
    },
    { times: 1 },
  )
}

/** The form fields of the next call to `path`, once it has been sent. */
function nextFields(page: Page, path: string): Promise<URLSearchParams> {
  // Listens from the moment it is called, so call it before the tap and await the result after it.
  // Awaiting it first would wait for a request that nothing has triggered yet.
  return page.waitForRequest((request) => new URL(request.url()).pathname.endsWith(path)).then((request) => new URLSearchParams(request.postData() ?? ''))
}

async function operatorOn(t: TestContext, tile: RegExp, title: string): Promise<{ phone: Awaited<ReturnType<typeof watchedPhone>>; window: Locator }> {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  await logIn(phone, OPERATOR)
  await acknowledgeAlerts(phone)
  return { phone, window: await openWindow(phone.page, topWindow(phone.page).getByRole('button', { name: tile }), title) }
}

/**
 * Matches only while the tab is selected, so waiting on it waits for the selection to move.
 */
const selectedTab = (window: Locator, name: string) => window.getByRole('tab', { name, exact: true, selected: true })

test('sales records: the rows of "已处理" get no confirm control while "未处理" loads, nor after it fails', async (t) => {
  const { phone, window } = await operatorOn(t, /^交易处理/, '交易处理')
  const cards = window.getByRole('article')
  const confirmButtons = window.getByRole('button', { name: '确认交易' })
  await confirmButtons.first().waitFor()

  const handled = nextFields(phone.page, SALES)
  await window.getByRole('tab', { name: '已处理' }).tap()
  assert.equal((await handled).get('jsonData'), '{"SaleState":-1}')
  // The waiting sales are cards too, so `cards.first()` alone could match the old rows. Once their
  // confirm buttons are gone, the texts read below belong to the handled sales.
  await confirmButtons.first().waitFor({ state: 'detached' })
  await cards.first().waitFor()
  const handledRows = await cards.allTextContents()

  // While the reply is held, the selected tab and the rows disagree: the tab says "未处理", the rows
  // were loaded with SaleState -1. The controls have to follow the rows, or a handled sale could
  // be confirmed again.
  const held = await holdNext(phone.page, SALES)
  await window.getByRole('tab', { name: '未处理' }).tap()
  await held.sent
  await selectedTab(window, '未处理').waitFor()
  assert.deepEqual(await cards.allTextContents(), handledRows, 'the handled rows still show while the page is out')
  assert.equal(await confirmButtons.count(), 0, 'no confirm control on a handled sale')
  held.release()
  await confirmButtons.first().waitFor()

  // A tab change that fails leaves the tab, the rows and their controls as they were.
  await answerNext(phone.page, SALES, () => ({ state: 0, msg: '查询失败', data: null }))
  await window.getByRole('tab', { name: '已处理' }).tap()
  assert.deepEqual(await acknowledgeAlerts(phone), ['查询失败'])
  await selectedTab(window, '未处理').waitFor()
  assert.ok((await confirmButtons.count()) > 0, 'the waiting sales keep their confirm control')
  await assertNothingWentWrong(phone, 'the sales records')
})

test('departure records: the waiting rows get no "出场时间：" footer while "已出场" loads', async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  await logIn(phone, PURCHASER)
  await acknowledgeAlerts(phone)
  const window = await openWindow(phone.page, topWindow(phone.page).getByRole('button', { name: /^出场记录/ }), '出场记录')
  const cards = window.locator('.departure-card')
  const footers = window.getByText(/^出场时间：/)
  await cards.first().waitFor()
  assert.equal(await footers.count(), 0)

  const held = await holdNext(phone.page, DEPARTURES)
  await window.getByRole('tab', { name: '已出场' }).tap()
  // This is the raw form body, still percent-encoded: `%22%3A2` stands for `":2`, so the call asks
  // for DepartureState 2.
  assert.match((await held.sent).postData() ?? '', /DepartureState%22%3A2/)
  await selectedTab(window, '已出场').waitFor()
  assert.equal(await footers.count(), 0, 'a waiting departure shows no departure time')
  held.release()
  await footers.first().waitFor()
  // Waiting for the first footer shows that the new rows are drawn; equal counts then mean that no
  // row lacks its departure time.
  assert.equal(await footers.count(), await cards.count())
  await assertNothingWentWrong(phone, 'the departure records')
})

test('approach list: after a failed search the next page is the next of the rows shown', async (t) => {
  const { phone, window } = await operatorOn(t, /^进货记录/, '进货记录')
  const cards = window.locator('.approach-card')
  // `nth` counts from zero, so this waits for the tenth card. The eleventh, `nth(10)`, is awaited
  // at the end as proof that the next page was added.
  await cards.nth(9).waitFor()
  const shown = await cards.allTextContents()

  await answerNext(phone.page, APPROACHES, () => ({ state: 0, msg: '查询失败', data: null }))
  const searchField = window.getByRole('textbox', { name: '请输入搜索内容' })
  await searchField.fill('浙Z')
  const search = nextFields(phone.page, APPROACHES)
  await window.getByRole('button', { name: '搜索', exact: true }).tap()
  assert.equal((await search).get('LicenseNumber'), '浙Z')
  assert.deepEqual(await acknowledgeAlerts(phone), ['查询失败'])
  assert.deepEqual(await cards.allTextContents(), shown)
  assert.equal(await searchField.inputValue(), '浙Z', 'the typed text may stay in the field')

  const more = nextFields(phone.page, APPROACHES)
  await window.getByText('加载更多..').tap()
  const asked = await more
  // The refused search changed neither the page count nor the filter: the rows shown are page 1
  // without a plate, so page 2 without a plate follows, although the field still reads "浙Z".
  // Sending the field's text would add rows of another filter below them.
  assert.deepEqual([asked.get('page'), asked.get('LicenseNumber')], ['2', ''])
  await cards.nth(10).waitFor()
  await assertNothingWentWrong(phone, 'the approach list')
})

test('approach list: an accepted page whose data is not a list is a page with no rows', async (t) => {
  const { phone, window } = await operatorOn(t, /^进货记录/, '进货记录')
  const cards = window.locator('.approach-card')
  await cards.first().waitFor()

  // The real `state` is kept, so the app takes the reply as accepted; only `data` turns into a
  // string.
  await answerNext(phone.page, APPROACHES, (real) => ({ ...real, data: '不是列表' }))
  await window.getByRole('textbox', { name: '请输入搜索内容' }).fill('浙A')
  await window.getByRole('button', { name: '搜索', exact: true }).tap()
  // The old rows must be gone before the count below, which doesn't wait.
  await cards.first().waitFor({ state: 'detached' })
  assert.equal(await window.getByText('加载更多..').count(), 0)
  await assertNothingWentWrong(phone, 'the approach list')
})

test('approach detail: a weight total too large to show with one decimal shows nothing', async (t) => {
  const { phone, window } = await operatorOn(t, /^进货记录/, '进货记录')
  await window.locator('.approach-card').first().waitFor()
  // Set up before the card is tapped, because opening the detail is what sends the call.
  await answerNext(phone.page, APPROACH, (real) => {
    const record = real.data as { ApproachGoodsList: Array<Record<string, unknown>> }
    // From 1e21 on, `toFixed(1)` gives exponent notation, "1e+21", instead of digits with one
    // decimal. One such line is enough to push the total there, while the quantities stay as they
    // were.
    record.ApproachGoodsList = record.ApproachGoodsList.map((line, at) => (at === 0 ? { ...line, Weight: 1e21 } : line))
    return real
  })
  const detail = await openWindow(phone.page, window.locator('.approach-card').first(), '进货详细')
  const quantity = detail.locator('[data-total="quantity"]')
  // An empty weight total would also be read from a detail not yet filled in, so the quantity is
  // awaited and checked first.
  await detail.getByText(/^数量/).first().waitFor()
  assert.match((await quantity.textContent()) ?? '', /^\d+$/, 'the quantity total still shows')
  assert.equal(await detail.locator('[data-total="weight"]').textContent(), '')
  await assertNothingWentWrong(phone, 'the approach detail')
})
