// A pull reloads a list wherever it starts on the list's screen: on the blank part below a short
// list too, not only on the rows' own box.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page, Route } from 'playwright-core'
import { pullFrom } from './appSteps.ts'
import { stackForFile } from './harness.ts'
import { acknowledgeAlerts, assertNothingWentWrong, logIn, OPERATOR, openWindow, PURCHASER, topWindow, watchedPhone } from './screens.ts'

const shared = stackForFile()
const CORS = { 'access-control-allow-origin': '*' }
const SCREEN = { width: 360, height: 740 }

interface ListScreen {
  title: string
  user: string
  /** The call that loads the list's page. */
  call: string
  open(page: Page): Promise<Locator>
}

const fromHome = (tile: RegExp, title: string) => (page: Page) => openWindow(page, topWindow(page).getByRole('button', { name: tile }), title)

const screens: ListScreen[] = [
  { title: '申报记录', user: OPERATOR, call: '/API/Business/GetOperatorDeclarePageList', open: fromHome(/^预申报/, '申报记录') },
  { title: '进货记录', user: OPERATOR, call: '/API/Business/GetApproachManagementByBusinessToken', open: fromHome(/^进货记录/, '进货记录') },
  {
    title: '交易处理',
    user: OPERATOR,
    call: '/API/Business/SaleManagementGetPageList',
    async open(page) {
      await fromHome(/^销售管理/, '销售')(page)
      return openWindow(page, page.getByRole('button', { name: '记录', exact: true }), '交易处理')
    },
  },
  { title: '采购记录', user: PURCHASER, call: '/API/Business/SaleManagementGetPageList', open: fromHome(/^采购记录/, '采购记录') },
  { title: '出场记录', user: PURCHASER, call: '/API/Business/DepartureManagementGetPageList', open: fromHome(/^出场记录/, '出场记录') },
]

/** Every reply to `call` keeps only its first `rows` rows: the real service answers, the list is short. */
async function shortenReplies(page: Page, call: string, rows: number): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith(call),
    async (route: Route) => {
      const real = (await (await route.fetch()).json()) as { state: number; msg: string; data: unknown }
      const data = Array.isArray(real.data) ? real.data.slice(0, rows) : real.data
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...real, data }), headers: CORS })
    },
  )
}

for (const screen of screens) {
  for (const rows of [1, 0]) {
    test(`${screen.title}: a pull on the blank part of the screen reloads the list, with ${rows === 1 ? 'one row' : 'no row'}`, async (t) => {
      const phone = await watchedPhone(shared.browser, shared.stack, t, (page) => shortenReplies(page, screen.call, rows))
      const { page } = phone
      await page.setViewportSize(SCREEN)
      await logIn(phone, screen.user)
      await acknowledgeAlerts(phone)
      const calls: string[] = []
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith(screen.call)) calls.push(request.url())
      })
      const window = await screen.open(page)
      if (rows === 1) await window.getByRole('listitem').first().waitFor()
      await acknowledgeAlerts(phone)
      if (rows === 0) assert.equal(await window.getByRole('listitem').count(), 0)
      const sent = calls.length

      // Two thirds down the screen, below the header and whatever the list shows.
      const x = SCREEN.width / 2
      const y = Math.round(SCREEN.height * 0.66)
      const blank = await page.evaluate(
        ([px, py]) => {
          const hit = document.elementFromPoint(px!, py!)
          return hit !== null && hit.closest('[role="listitem"], button, a, input, header') === null
        },
        [x, y],
      )
      assert.ok(blank, 'the pull starts on the blank part of the list')
      await pullFrom(page, x, y, 200)
      const end = Date.now() + 5000
      while (calls.length === sent && Date.now() < end) await page.waitForTimeout(50)
      assert.equal(calls.length, sent + 1, 'the pull sent one page request')
      await window.locator('.van-pull-refresh__head *').first().waitFor({ state: 'detached' })
      await acknowledgeAlerts(phone)
      assert.equal((await window.getByRole('listitem').count()) > 0, rows > 0)
      // The header's picture frames load as it shows them; one still loading when a quick reply closes
      // the header is dropped, which the browser reports as an aborted request.
      const dropped = /^request failed: .*\/assets\/[\w-]+\.png \(net::ERR_ABORTED\)$/
      phone.problems.splice(0, phone.problems.length, ...phone.problems.filter((problem) => !dropped.test(problem)))
      await assertNothingWentWrong(phone, screen.title)
    })
  }
}
