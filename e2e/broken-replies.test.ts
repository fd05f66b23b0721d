/*
 * These tests put malformed, failed, oversized and late replies in place of the service's answers
 * and check that the app keeps working. Each `Variant` builds a fake from the real reply,
 * `breakPaths` serves it on chosen paths, and each `Screen` says which paths to break and how to
 * open it. `tryEveryVariant` combines the two on one logged-in phone, returning to the home after
 * each pair. Separate tests cover the home, the login, a list's next page and a reply to a closed
 * screen. Replies needed by the first load must be broken before the screen opens.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page, Route } from 'playwright-core'
import { loginAs, stackForFile } from './harness.ts'
import {
  acknowledgeAlerts,
  assertNothingWentWrong,
  goBack,
  logIn,
  messageToasts,
  modal,
  openWindow,
  OPERATOR,
  PASSWORD,
  PURCHASER,
  settle,
  topWindow,
  watchedPhone,
  windowCount,
  type WatchedPhone,
} from './screens.ts'

const shared = stackForFile()

// ---- broken replies, made from the real one where they need it ------------------------------

interface Fake {
  status: number
  contentType: string
  body: string
}

type Envelope = { state?: unknown; msg?: unknown; data?: unknown }

/**
 * Lists and records are rebuilt with their shape kept, and `leaf` replaces everything else, null
 * included. With a leaf that answers null, `[{ a: 1 }, 7]` becomes `[{ a: null }, null]`. The null
 * test is needed because `typeof null` is also 'object'.
 */
function deepMap(value: unknown, leaf: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => deepMap(item, leaf))
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, deepMap(member, leaf)]))
  return leaf(value)
}

/**
 * The status and content type are those of a good reply, so whatever the app objects to must lie
 * in the body.
 */
const json = (envelope: unknown): Fake => ({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope) })

interface Variant {
  name: string
  /** No usable reply: the call has failed, and the screen must stay as it was. */
  fails?: boolean
  /** Judged like another variant by the time a screen sees it; tried on the login, the home and a list only. */
  likeAnother?: boolean
  /** Lists only: a variant that makes sense where the service hands out rows. */
  listsOnly?: boolean
  /**
   * `real` is an empty record when the service's reply could not be read as JSON, so a variant
   * must cope with missing members.
   */
  make(real: Envelope): Fake
}

/**
 * Spreading `real` keeps its state and msg, so variants that replace only `data` still count as
 * successful replies. Those marked `fails` spoil the envelope or the whole body. The flags decide
 * which tests pick a variant up.
 */
const variants: Variant[] = [
  { name: 'a body that is not JSON', fails: true, make: () => ({ status: 200, contentType: 'text/html', body: '<html><body>网关超时</body></html>' }) },
  { name: 'an HTTP 500 with an HTML page', fails: true, make: () => ({ status: 500, contentType: 'text/html', body: '<!doctype html><h1>500 Internal Server Error</h1>' }) },
  { name: 'JSON that is not an envelope', fails: true, likeAnother: true, make: () => json([1, 2, 3]) },
  { name: 'the state as text', fails: true, make: (real) => json({ ...real, state: String(real.state) }) },
  { name: 'no state and no msg', fails: true, likeAnother: true, make: (real) => json({ data: real.data }) },
  { name: 'a refusal whose msg is a record', fails: true, likeAnother: true, make: () => json({ state: 0, msg: { text: '拒绝' }, data: null }) },
  { name: 'data as a string', make: (real) => json({ ...real, data: '不是列表' }) },
  { name: 'data of the other shape', make: (real) => json({ ...real, data: Array.isArray(real.data) ? { ...(real.data[0] as object) } : [real.data] }) },
  { name: 'data null', likeAnother: true, make: (real) => json({ ...real, data: null }) },
  {
    name: 'nulls in every list and member',
    // The leaf mapping also covers the added entries. Two rows of `{ ID: 'a' }` become null, two
    // records whose ID is null, and two more nulls. A reply that is not a list keeps its members,
    // all null.
    make: (real) => json({ ...real, data: deepMap(Array.isArray(real.data) ? [null, ...real.data.slice(0, 3), 7, 'x'] : real.data, () => null) }),
  },
  { name: 'records missing every member', make: (real) => json({ ...real, data: Array.isArray(real.data) ? real.data.map(() => ({})) : {} }) },
  { name: 'numbers as text', make: (real) => json({ ...real, data: deepMap(real.data, (leaf) => (typeof leaf === 'number' ? String(leaf) : leaf)) }) },
  {
    name: '10 000 rows',
    listsOnly: true,
    make: (real) => {
      // An empty list or another shape still yields 10 000 entries, all of them the same empty
      // record.
      const rows = Array.isArray(real.data) && real.data.length > 0 ? real.data : [{}]
      const many = Array.from({ length: 10_000 }, (_, at) => {
        const row = rows[at % rows.length] as Record<string, unknown>
        // Real rows are repeated in turn, so each copy needs its own ID. The first 24 characters
        // stay and the row number fills the last 12: row 42 ends in 000000000042, and a
        // 36-character ID keeps its length. Rows without a text ID repeat unchanged.
        return typeof row.ID === 'string' ? { ...row, ID: `${row.ID.slice(0, 24)}${String(at).padStart(12, '0')}` } : row
      })
      return json({ ...real, data: many })
    },
  },
]

/** Answers the named paths with the variant, made from what the service would have said. */
async function breakPaths(page: Page, paths: readonly string[], variant: Variant): Promise<() => Promise<void>> {
  // The matcher and the handler are kept as constants because `unroute` finds the registration by
  // these same two values. Other routes on the page stay in place.
  const matches = (url: URL) => paths.some((path) => url.pathname.endsWith(path))
  const handler = async (route: Route) => {
    // The request really reaches the service, so whatever it changes there still happens. Only the
    // answer is replaced, and the real status is dropped.
    const response = await route.fetch()
    let real: Envelope = {}
    try {
      real = (await response.json()) as Envelope
    } catch {
      // an upload or a page: nothing to build on
    }
    const fake = variant.make(real)
    // The real headers are not passed on, so cross-origin access has to be granted again. Without
    // it the browser would withhold the body from an app on another origin, and each variant would
    // look like the same network failure.
    await route.fulfill({ status: fake.status, contentType: fake.contentType, body: fake.body, headers: { 'access-control-allow-origin': '*' } })
  }
  await page.route(matches, handler)
  return () => page.unroute(matches, handler)
}

// ---- the screens ----------------------------------------------------------------------------

interface Screen {
  name: string
  /**
   * Endings of the URL paths that get the variant, all at the same time. Other requests go through
   * untouched.
   */
  paths: readonly string[]
  /**
   * Marks a screen that shows rows. Without it the variant of 10 000 rows is not tried here.
   */
  list?: boolean
  /** A list drawn whole from one call, slow to draw 10 000 rows of: the customer list stands for them. */
  drawnWhole?: boolean
  /** Opens the screen from the home; answers the window. */
  open(page: Page): Promise<Locator>
}

/**
 * This is simply the top window, so it means the home only while nothing is open above it. Openers
 * must use it before they open their first window.
 */
const home = topWindow
const approachList = (page: Page) => openWindow(page, home(page).getByRole('button', { name: /^进货记录/ }), '进货记录')

/**
 * Each window is opened from the one before it. The last button is looked up inside the top
 * window, because the record list is still open beneath the form.
 */
async function goodsPicker(page: Page): Promise<Locator> {
  await openWindow(page, home(page).getByRole('button', { name: /^预申报/ }), '申报记录')
  await openWindow(page, page.getByRole('button', { name: '新增申报', exact: true }), '预申报')
  return openWindow(page, topWindow(page).getByRole('button', { name: '+ 添加农产品' }), '产品列表')
}

const operatorScreens: Screen[] = [
  { name: 'the approach list', paths: ['/API/Business/GetApproachManagementByBusinessToken'], list: true, open: approachList },
  {
    name: 'an approach detail',
    paths: ['/API/Business/GetApproachManagementByID'],
    open: async (page) => {
      const list = await approachList(page)
      // Only the detail's path is broken, so the list gets its real rows and there is a card to
      // tap.
      await list.locator('.approach-card').first().waitFor()
      return openWindow(page, list.locator('.approach-card').first(), '进货详细')
    },
  },
  { name: 'the declaration list', paths: ['/API/Business/GetOperatorDeclarePageList'], list: true, drawnWhole: true, open: (page) => openWindow(page, home(page).getByRole('button', { name: /^预申报/ }), '申报记录') },
  {
    name: 'the declaration form',
    paths: ['/API/Base/GetDictionaryPageList', '/API/Base/GetSelectorList'],
    open: async (page) => {
      await openWindow(page, home(page).getByRole('button', { name: /^预申报/ }), '申报记录')
      return openWindow(page, page.getByRole('button', { name: '新增申报', exact: true }), '预申报')
    },
  },
  { name: 'the goods picker', paths: ['/API/Base/VegetablesGetPageList'], list: true, drawnWhole: true, open: goodsPicker },
  {
    name: 'the sale entry',
    paths: ['/API/Business/GetApproachManagementBatchListByToken', '/API/Business/GetApproachManagementByID'],
    // Both calls are broken together, the batch list and the record by its ID.
    open: (page) => openWindow(page, home(page).getByRole('button', { name: /^销售管理/ }), '销售'),
  },
  {
    name: 'the sales records',
    paths: ['/API/Business/SaleManagementGetPageList'],
    list: true,
    open: async (page) => {
      await openWindow(page, home(page).getByRole('button', { name: /^销售管理/ }), '销售')
      return openWindow(page, page.getByRole('button', { name: '记录', exact: true }), '交易处理')
    },
  },
  { name: 'the repair form', paths: ['/API/Base/BusinessModer'], open: (page) => openWindow(page, home(page).getByRole('button', { name: /^我要报修/ }), '预约报修') },
  {
    name: 'the repair records',
    paths: ['/MaterialManage/MaintainMaterials/RepairGetPageList'],
    list: true,
    drawnWhole: true,
    open: (page) => openWindow(page, home(page).getByRole('button', { name: /^报修记录/ }), '报修记录'),
  },
  {
    name: 'a repair detail',
    paths: ['/MaterialManage/MaintainMaterials/RepairModel'],
    open: async (page) => {
      const list = await openWindow(page, home(page).getByRole('button', { name: /^报修记录/ }), '报修记录')
      const card = list.getByRole('button', { name: /查看报修详情/ }).first()
      await card.waitFor()
      return openWindow(page, card, '报修详情')
    },
  },
  {
    name: 'the customer list',
    paths: ['/API/Business/BusinessGetCustomerList'],
    list: true,
    open: async (page) => {
      // The customer list is reached from the account tab, which is part of the home window. That
      // tab stays selected afterwards, which is why `backHome` ends by choosing 首页.
      await home(page).getByRole('button', { name: '我的', exact: true }).tap()
      const window = await openWindow(page, home(page).getByRole('button', { name: '我的客户' }).first(), '我的客户')
      return window
    },
  },
]

/**
 * The first two screens call the same path as the operator's sales records, but under the
 * purchaser's login, so the real rows their variants are built from come from that account.
 */
const purchaserScreens: Screen[] = [
  { name: 'the purchase records', paths: ['/API/Business/SaleManagementGetPageList'], list: true, open: (page) => openWindow(page, home(page).getByRole('button', { name: /^采购记录/ }), '采购记录') },
  { name: 'the departure registration', paths: ['/API/Business/SaleManagementGetPageList', '/API/Base/GetSelectorList'], list: true, open: (page) => openWindow(page, home(page).getByRole('button', { name: /^出场，/ }), '我要出场') },
  {
    name: 'the departure records',
    paths: ['/API/Business/DepartureManagementGetPageList'],
    list: true,
    open: (page) => openWindow(page, home(page).getByRole('button', { name: /^出场记录/ }), '出场记录'),
  },
  {
    name: 'a departure detail',
    paths: ['/API/Business/DepartureManagementGetModelAPP'],
    open: async (page) => {
      const list = await openWindow(page, home(page).getByRole('button', { name: /^出场记录/ }), '出场记录')
      await list.locator('.departure-card').first().waitFor()
      return openWindow(page, list.locator('.departure-card').first(), '出场记录详细')
    },
  },
]

/** Back to the home, whatever is open above it. */
async function backHome(phone: WatchedPhone): Promise<void> {
  await acknowledgeAlerts(phone)
  // The login screen counts as one window and the home above it as the second, so two are left
  // standing. From a detail above a list the count is 4, and the loop goes back twice.
  while ((await windowCount(phone.page)) > 2) await goBack(phone.page)
  await home(phone.page).getByRole('button', { name: '首页', exact: true }).tap()
}

async function tryEveryVariant(phone: WatchedPhone, screens: readonly Screen[]): Promise<void> {
  for (const screen of screens) {
    for (const variant of variants) {
      // The 10 000 rows are tried on the customer list, for example, but not on the goods picker,
      // which is drawn whole, nor on a detail, which is no list. Variants marked `likeAnother` are
      // left to the other tests.
      if ((variant.listsOnly && (!screen.list || screen.drawnWhole)) || variant.likeAnother) continue
      const what = `${screen.name} with ${variant.name}`
      try {
        // The route must be in place before the screen opens, because the first load is the call
        // under test.
        const restore = await breakPaths(phone.page, screen.paths, variant)
        const window = await screen.open(phone.page)
        // The reply has to be dealt with first: alerts it raises can only be acknowledged once
        // they are there.
        await settle(phone)
        await acknowledgeAlerts(phone)
        // Still the screen, still answering taps: its title shows and its back button works.
        assert.equal(await window.getByRole('heading').first().isVisible(), true, what)
        await assertNothingWentWrong(phone, what)
        // The real replies come back before the return to the home, since some of these paths
        // serve the home's own calls too. The next pair must start from a sound home.
        await restore()
        await backHome(phone)
      } catch (error) {
        // The rethrown error names the screen and the variant, since one test runs through many
        // pairs. The first failure ends the loop, so no later pair starts on a phone left in an
        // unknown state.
        throw new Error(`${what}: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
      }
    }
  }
}

test("the operator's screens take every broken reply without breaking", async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  await logIn(phone, OPERATOR)
  await acknowledgeAlerts(phone)
  await tryEveryVariant(phone, operatorScreens)
})

test("the purchaser's screens take every broken reply without breaking", async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  await logIn(phone, PURCHASER)
  await acknowledgeAlerts(phone)
  await tryEveryVariant(phone, purchaserScreens)
})

/**
 * The calls broken together for the home. One variant therefore hits its parts at the same time.
 */
const homeCalls = [
  '/API/Business/BusinessGetSale7DaysRand',
  '/API/Business/BusinessGetSaleGoodsRank',
  '/API/Business/SaleManagementGetPageList',
  '/API/Base/BusinessModer',
  '/API/Business/BusinessGetApproachAndSaleCount',
]

test('the dashboard and the account centre take every broken reply without breaking', async (t) => {
  for (const variant of variants.filter((one) => !one.listsOnly)) {
    // The home loads as soon as the login succeeds, so its calls are broken through the callback
    // given to `watchedPhone`, before `logIn` runs. A fresh phone for each variant makes the
    // restore function unnecessary, and it is dropped.
    const phone = await watchedPhone(shared.browser, shared.stack, t, (page) => breakPaths(page, homeCalls, variant).then(() => undefined))
    await logIn(phone, OPERATOR)
    await acknowledgeAlerts(phone)
    await home(phone.page).getByRole('button', { name: '我的', exact: true }).tap()
    await acknowledgeAlerts(phone)
    // The logout button shows that the account tab was drawn despite the broken data.
    await home(phone.page).getByRole('button', { name: '退出登录' }).waitFor()
    await assertNothingWentWrong(phone, `the home with ${variant.name}`)
    await phone.close()
  }
})

test('the login takes every failed reply with a toast and keeps what was typed', async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  // The agreement is accepted once, outside the loop, because the same phone then tries one failed
  // login after another.
  await phone.page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '同意', exact: true }).tap()
  for (const variant of variants.filter((one) => one.fails)) {
    const restore = await breakPaths(phone.page, ['/API/Base/BusinessLogin'], variant)
    await loginAs(phone.page, OPERATOR, PASSWORD)
    await settle(phone)
    assert.equal(await messageToasts(phone.page).count(), 1, `a toast for ${variant.name}`)
    // A count of one means the home was not opened on top of the login screen.
    assert.equal(await windowCount(phone.page), 1, `still the login screen after ${variant.name}`)
    assert.equal(await phone.page.getByLabel('用户名', { exact: true }).inputValue(), OPERATOR)
    await assertNothingWentWrong(phone, `the login with ${variant.name}`)
    await restore()
    // The toast must be gone before the next round, or it would be counted along with that round's
    // own and the check for exactly one would fail.
    await messageToasts(phone.page).waitFor({ state: 'hidden' })
  }
})

test('a login answered with success but odd data still opens a home without breaking', async (t) => {
  // These variants keep the real state, so the app takes the login as successful and must cope
  // with null, missing or misshapen data in the reply.
  for (const variant of variants.filter((one) => !one.fails && !one.listsOnly)) {
    const phone = await watchedPhone(shared.browser, shared.stack, t, (page) => breakPaths(page, ['/API/Base/BusinessLogin'], variant).then(() => undefined))
    await logIn(phone, OPERATOR)
    await acknowledgeAlerts(phone)
    await assertNothingWentWrong(phone, `the login with ${variant.name}`)
    await phone.close()
  }
})

test('a list keeps its rows when the next page or a refresh fails', async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  await logIn(phone, OPERATOR)
  await acknowledgeAlerts(phone)
  const list = await approachList(phone.page)
  const cards = list.locator('.approach-card')
  // The tenth card marks a full first page, so the rows noted below are complete and the
  // more-button has a next page to ask for.
  await cards.nth(9).waitFor()
  const shown = await cards.allTextContents()
  for (const variant of variants.filter((one) => one.fails)) {
    const restore = await breakPaths(phone.page, ['/API/Business/GetApproachManagementByBusinessToken'], variant)
    await list.getByText('加载更多..').tap()
    await settle(phone)
    await acknowledgeAlerts(phone)
    // No round may add or drop a row, so the texts noted before the loop stay the yardstick for
    // each variant.
    assert.deepEqual(await cards.allTextContents(), shown, `the rows after ${variant.name}`)
    // The button must survive a failure, both for the user to try again and for the next round to
    // tap.
    assert.equal(await list.getByText('加载更多..').isVisible(), true, `the more-button after ${variant.name}`)
    await assertNothingWentWrong(phone, `the more-button with ${variant.name}`)
    await restore()
  }
})

test('a reply that arrives after its screen closed does nothing', async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  await logIn(phone, OPERATOR)
  await acknowledgeAlerts(phone)
  // The executor replaces this placeholder at once, so `release` lets the held reply go when the
  // test calls it.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  const path = '/API/Business/GetApproachManagementByBusinessToken'
  await phone.page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      await held
      // The late reply is a refusal with a message, something a screen still listening could show
      // as an alert. Fulfilling may reject if the request was dropped when the screen closed, and
      // that is ignored.
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ state: 0, msg: '迟到的答复', data: null }), headers: { 'access-control-allow-origin': '*' } }).catch(() => undefined)
    },
  )
  // No card is awaited here, since the list's reply is held back until after the window has
  // closed.
  await approachList(phone.page)
  await goBack(phone.page)
  release()
  // That nothing happens gives no event to wait for, so a fixed pause leaves the late reply time
  // to do harm before the checks.
  await phone.page.waitForTimeout(500)
  assert.equal(await modal(phone.page).count(), 0, 'no alert from the closed screen')
  await assertNothingWentWrong(phone, 'the late reply')
})
