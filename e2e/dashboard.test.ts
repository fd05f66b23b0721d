/*
 * Drives the dashboard in a real browser and compares what it shows with the replies it received,
 * the requests it sent and, for a confirmation, the database row. `openDashboard` is the common
 * start: it hooks up its listeners, logs in, and hands back the three parsed replies together with
 * `sent` and `assets`, which keep growing while a test goes on tapping. The tests share one stack,
 * so a row changed by one stays changed for the next. State that settles after a reply is polled
 * with `eventually`.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { firstStartAgree, loginAs, openPhone, stackForFile } from './harness.ts'
import { dialogOf } from './screens.ts'

const shared = stackForFile()

const paths = {
  recent: '/API/Business/SaleManagementGetPageList',
  chart: '/API/Business/BusinessGetSale7DaysRand',
  ranking: '/API/Business/BusinessGetSaleGoodsRank',
  confirm: '/API/Business/BusinessConfirm',
}

interface Envelope<T> {
  state: number
  data: T
}
/**
 * The states used here are 1, shown as "待确认", and 2, which a confirmation stores.
 */
interface Sale {
  ID: string
  TransactionNumber: string
  SaleState: number
}

const section = (page: Page, heading: string) => page.getByRole('region', { name: heading, exact: true })
const blocksOf = (recent: Locator) => recent.getByRole('listitem')
/**
 * Compares the end of the pathname, so the host, any prefix before the path and a query string
 * make no difference.
 */
const isPath = (address: string, path: string) => new URL(address).pathname.endsWith(path)

/** Checks `condition` until it holds or `timeout` ms have passed. */
async function eventually(what: string, condition: () => Promise<boolean>, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout
  while (!(await condition())) {
    // The deadline is looked at after a failed check, so `condition` runs at least once, and a
    // slow check can carry the wait past `timeout`. A `condition` that throws ends the wait at
    // once.
    if (Date.now() > end) assert.fail(`still not true after ${timeout} ms: ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** An init script: `window.__appRunningAt` is when the app took the login form over (ms from the navigation). */
function markAppRunning(): void {
  // Runs inside the page, so it can use nothing from this module; the result travels back through
  // a property on `window`.
  const watch = new MutationObserver(() => {
    if (!document.documentElement?.hasAttribute('data-app-running')) return
    // Stops at the first sighting, so later changes of the attribute cannot overwrite the recorded
    // time.
    watch.disconnect()
    ;(window as unknown as Record<string, number>)['__appRunningAt'] = performance.now()
  })
  // Observes `document` because an init script runs before the page's own scripts, when the root
  // element may not exist yet. `subtree` is what makes attribute changes on elements below it
  // count.
  watch.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-app-running'] })
}

/** Logs in and waits for the dashboard's three replies; gives them, and the requests in the order sent. */
async function openDashboard(t: { after(fn: () => Promise<void>): void }, phoneNumber: string) {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, {
    serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl],
    // An init script applies to documents loaded after it is added, so it has to be registered
    // before the navigation.
    beforeLoad: async (page) => {
      await page.context().addInitScript(markAppRunning)
    },
  })
  t.after(() => phone.close())
  const { page } = phone
  // Filled in the order the requests leave, which may differ from the order of the replies. Tests
  // read it again after their own taps, for instance to count confirmations.
  const sent: Array<{ path: string; fields: URLSearchParams }> = []
  const assets: string[] = []
  page.on('request', (request) => {
    const path = Object.values(paths).find((p) => isPath(request.url(), p))
    if (path) sent.push({ path, fields: new URLSearchParams(request.postData() ?? '') })
    // Keeps the app's own files requested from here on; whatever loaded before this listener was
    // attached is missing from the list.
    if (request.url().startsWith(shared.stack.appUrl)) assets.push(new URL(request.url()).pathname)
  })
  await firstStartAgree(page)
  // The three waits start before the login, since `waitForResponse` sees only responses that
  // arrive after it is called. Awaiting them after `loginAs` begins would risk missing a fast
  // reply.
  const replies = Promise.all(
    [paths.chart, paths.recent, paths.ranking].map(async (path) => {
      const response = await page.waitForResponse((r) => isPath(r.url(), path))
      return response.json() as Promise<Envelope<unknown>>
    }),
  )
  await loginAs(page, phoneNumber, 'demo123')
  // `Promise.all` keeps the order of its input, so these names match chart, recent, ranking
  // whichever reply came first.
  const [chart, recent, ranking] = await replies
  return {
    ...phone,
    sent,
    assets,
    chart: chart as Envelope<{ xAxis: string[]; series: number[] }>,
    recent: recent as Envelope<Sale[]>,
    ranking: ranking as Envelope<Array<{ GoodsName: string }>>,
  }
}

/** Makes the business's newest sale wait for confirmation again, so a test has one to confirm. */
function newestSaleWaits(sellerPhone: string): string {
  const sale = shared.stack.db
    .prepare<[string], { ID: string }>(
      `SELECT s.ID FROM sales s JOIN businesses b ON b.ID = s.SellerID WHERE b.MobilePhone = ? ORDER BY s.CreatedAt DESC LIMIT 1`,
    )
    .get(sellerPhone)
  assert.ok(sale, 'the demo operator has sales')
  // Clears `ConfirmedAt` along with the state, so the row does not carry a confirmation time while
  // it waits.
  shared.stack.db.prepare('UPDATE sales SET SaleState = 1, ConfirmedAt = NULL WHERE ID = ?').run(sale.ID)
  return sale.ID
}

test('the dashboard asks for the chart, the recent sales and the ranking in that order, and shows each', async (t) => {
  const { page, sent, recent, ranking, problems } = await openDashboard(t, '13911110001')
  assert.deepEqual(sent.map((call) => call.path), [paths.chart, paths.recent, paths.ranking])
  const recentCall = sent[1]?.fields
  // The operator asks for two sales with an empty filter and sends no `page` field at all.
  assert.deepEqual([recentCall?.get('limit'), recentCall?.get('jsonData'), recentCall?.has('page')], ['2', '{}', false])

  const blocks = blocksOf(section(page, '最近交易记录'))
  await eventually('two recent sales show', async () => (await blocks.count()) === recent.data.length)
  for (const [i, sale] of recent.data.entries()) {
    const text = (await blocks.nth(i).textContent()) ?? ''
    assert.ok(text.includes(sale.TransactionNumber), text)
    assert.ok(text.includes(sale.SaleState === 1 ? '待确认' : '已确认'), text)
  }

  const cards = section(page, '热门农产品').getByRole('listitem')
  await eventually('the ranking shows', async () => (await cards.count()) === ranking.data.length)
  // Checks that each card names some ranked goods, not that the cards follow the ranking's order.
  // Comparing lists of booleans also shows which card failed.
  assert.deepEqual(
    (await cards.allTextContents()).map((text) => ranking.data.some((item) => text.includes(item.GoodsName))),
    ranking.data.map(() => true),
  )
  // The first three places carry a picture named by rank; a ranking of two items must show two.
  assert.equal(await section(page, '热门农产品').getByRole('img', { name: /^第\d名$/ }).count(), Math.min(3, ranking.data.length))
  assert.deepEqual(problems, [])
})

test('the seven-day chart draws one point per label, the first on the left edge of the plot', async (t) => {
  const { page, chart, assets } = await openDashboard(t, '13911110001')
  const area = section(page, '最近7日成交量').getByRole('img')
  await eventually('the chart is drawn', async () => (await area.getAttribute('data-points')) !== null)
  // The attribute holds the x positions joined by commas, so "0,50,100" becomes [0, 50, 100].
  const points = ((await area.getAttribute('data-points')) ?? '').split(',').map(Number)
  assert.equal(points.length, chart.data.xAxis.length)
  assert.equal(points[0], 0)
  // Positions must rise strictly; two labels drawn at the same x fail.
  assert.ok(points.every((x, i) => i === 0 || x > (points[i - 1] ?? Infinity)), `points run left to right: ${points}`)

  const [left, top, width, height] = ((await area.getAttribute('data-plot')) ?? '').split(',').map(Number)
  const box = await area.boundingBox()
  assert.ok(box)
  assert.deepEqual([left, top, height], [60, 20, 160])
  // The plot leaves 90 px of the area's width free: 60 on the left, as checked above, and so 30 on
  // the right. An area 390 px wide needs a plot of 300, give or take less than 1 px for rounding.
  assert.ok(Math.abs((width ?? 0) - (box.width - 90)) < 1, `plot width ${width} in an area of ${box.width}`)
  assert.ok(Math.abs((points.at(-1) ?? 0) - (width ?? 0)) < 1, 'the last point sits on the right edge')
  assert.equal(box.height, 240)
  assert.equal(await page.locator('.uplot .u-legend').count(), 0)

  // The chart drawer is no part of the login screen: it is fetched once the app runs the form (while the
  // form waits for its user) or for the dashboard, never before.
  const [drawerAt, runningAt] = await page.evaluate(() => [
    performance.getEntriesByType('resource').find((entry) => /uPlot/i.test(entry.name))?.startTime ?? -1,
    (window as unknown as Record<string, number | undefined>)['__appRunningAt'] ?? -1,
  ])
  // Both times count from the same navigation start, so they can be compared. The -1 defaults make
  // absence fail: a missing mark breaks `runningAt > 0`, and a missing drawer gives -1, which is
  // below any positive `runningAt`.
  assert.ok(runningAt > 0 && drawerAt >= runningAt, `drawer fetched at ${drawerAt} ms, the app ran the form at ${runningAt} ms`)
  assert.equal(assets.some((path) => /uPlot/i.test(path)), true)
})

test('the operator confirms a waiting sale from its badge; "取消" sends nothing', async (t) => {
  // Has to come before the dashboard opens, or the page would load the sale in its old state. No
  // other test here logs in as this operator.
  const saleId = newestSaleWaits('13911110002')
  const { page, sent } = await openDashboard(t, '13911110002')
  const recent = section(page, '最近交易记录')
  const badge = recent.getByRole('button', { name: /^待确认，单号/ }).first()
  await badge.tap()
  const question = dialogOf(page, '确认提示')
  await question.getByText('是否确认', { exact: true }).waitFor()
  await question.getByRole('button', { name: '取消', exact: true }).tap()
  await question.waitFor({ state: 'hidden' })
  // Counted once the dialog has gone, so a request sent by the tap on "取消" would have been
  // recorded.
  assert.equal(sent.filter((call) => call.path === paths.confirm).length, 0)

  await badge.tap()
  await question.getByRole('button', { name: '确定', exact: true }).tap()
  const done = dialogOf(page, '确认成功!')
  await done.waitFor()
  // Exactly one request, carrying the ID of the sale prepared above; this also proves that the
  // first badge belonged to the newest sale.
  assert.deepEqual(sent.filter((call) => call.path === paths.confirm).map((call) => call.fields.get('ids')), [saleId])
  // Set up before the tap that triggers the reload, so that a quick reply is not missed.
  const reload = page.waitForResponse((r) => isPath(r.url(), paths.recent))
  await done.getByRole('button', { name: '确定', exact: true }).tap()
  await reload
  const state = shared.stack.db.prepare<[string], { SaleState: number }>('SELECT SaleState FROM sales WHERE ID = ?').get(saleId)
  assert.equal(state?.SaleState, 2)
  // The list may be empty or still old while it redraws after the reload. The length check keeps
  // an empty list from counting as confirmed.
  await eventually('the block shows the sale confirmed', async () => {
    const texts = await blocksOf(recent).allTextContents()
    return texts.length > 0 && !texts[0]?.includes('待确认') && (texts[0]?.includes('已确认') ?? false)
  })
})

test('the operator\'s block and "已确认" badge open the sales records', async (t) => {
  const { page } = await openDashboard(t, '13911110001')
  const recent = section(page, '最近交易记录')
  const confirmed = recent.getByRole('button', { name: /^已确认，单号/ }).first()
  await confirmed.waitFor()
  await confirmed.tap()
  await opensOrSaysNotYet(page, '交易处理')
})

test('the purchaser sees only waiting sales, and its badge opens the purchase records', async (t) => {
  const { page, sent, recent } = await openDashboard(t, '13922220001')
  // The purchaser's filter goes to the service, where the operator's call sends `{}`.
  assert.equal(sent.find((call) => call.path === paths.recent)?.fields.get('jsonData'), '{"SaleState":1}')
  assert.ok(recent.data.every((sale) => sale.SaleState === 1), 'the service sent waiting sales only')
  // `every` is true for an empty list, so the check above proves something only together with this
  // one.
  assert.ok(recent.data.length > 0, 'the demo purchaser has sales waiting for confirmation')
  const recentSection = section(page, '最近交易')
  await section(page, '采购排行').waitFor()
  const badges = recentSection.getByRole('button', { name: /^待确认，单号/ })
  await eventually('a badge per sale', async () => (await badges.count()) === recent.data.length)
  assert.equal(await recentSection.getByRole('button', { name: /^已确认/ }).count(), 0)
  await badges.first().tap()
  await opensOrSaysNotYet(page, '采购记录')
  assert.equal(sent.filter((call) => call.path === paths.confirm).length, 0)
})

/** A window another developer may not have built yet answers with the "coming soon" toast. */
async function opensOrSaysNotYet(page: Page, title: string): Promise<void> {
  const opened = page.getByRole('region', { name: title, exact: true })
  const notYet = page.getByText('该功能即将开放，敬请期待')
  // `isVisible` answers at once without waiting, hence the polling; either outcome ends it.
  await eventually(`${title} opens, or the toast says it is coming`, async () => (await opened.isVisible()) || (await notYet.isVisible()))
}
