/*
 * Checks that list cards keep their controls within the screen's width when the services send very
 * long values. `lengthen` rewrites chosen fields in a real reply on its way to the page, each test
 * passes it to `phone` as the routing step, and `onScreen` measures the controls once the window
 * has stopped moving.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { stackForFile } from './harness.ts'
import { OPERATOR, PURCHASER, logIn, openWindow, topWindow, watchedPhone, type TestContext } from './screens.ts'

// A record's values as long as a service may send them: the cards keep their controls on the screen
// and cut or wrap the text.
const shared = stackForFile()
/**
 * 60 Chinese characters, which can wrap almost anywhere, then 36 letters and digits that by
 * default cannot break: 96 in all.
 */
const LONG = '超长的内容'.repeat(12) + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

type Row = Record<string, unknown>

/** Answers `path` with the service's own reply, each row's `fields` (and its lines' `lineFields`) made long. */
async function lengthen(page: Page, path: string, fields: string[], lines?: { list: string; fields: string[] }): Promise<void> {
  // Compares only the end of the path, so host, port and query do not matter.
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data?: unknown }
      // Rows may be `data` itself or sit in `data.rows`; with any other shape the list is empty
      // and no field is changed.
      const rows: Row[] = Array.isArray(body.data) ? (body.data as Row[]) : Array.isArray((body.data as { rows?: unknown })?.rows) ? ((body.data as { rows: Row[] }).rows) : []
      for (const row of rows) {
        // Overwrites whatever was there, numbers included, and adds the field if the row lacks it.
        for (const field of fields) row[field] = LONG
        const list = lines ? row[lines.list] : undefined
        if (Array.isArray(list)) for (const line of list as Row[]) for (const field of lines?.fields ?? []) line[field] = LONG
      }
      // Keeps the service's status and headers and replaces only the body.
      await route.fulfill({ response: reply, json: body })
    },
  )
}

/** Every control named is fully inside the screen's width. */
async function onScreen(page: Page, controls: Locator): Promise<void> {
  // The window slides in from the side: measure once it stands still.
  let last = ''
  // Stops at two equal readings 100 ms apart and gives up after 50, about five seconds, measuring
  // anyway.
  for (let tries = 0; tries < 50; tries++) {
    const now = JSON.stringify(await controls.first().boundingBox())
    if (now === last) break
    last = now
    await page.waitForTimeout(100)
  }
  const width = await page.evaluate(() => document.documentElement.clientWidth)
  const count = await controls.count()
  // Without this, a locator that matches nothing would pass, as the loop below would never run.
  assert.ok(count > 0, 'the controls are there')
  for (let at = 0; at < count; at++) {
    const box = await controls.nth(at).boundingBox()
    // Half a pixel is allowed on the right for rounding: at a width of 390, an edge at 390.5
    // passes and 391 fails. Vertical position is not checked.
    assert.ok(box && box.x >= 0 && box.x + box.width <= width + 0.5, `control ${at} at ${box?.x}+${box?.width} of ${width}`)
  }
}

async function phone(t: TestContext, route: (page: Page) => Promise<void>) {
  return watchedPhone(shared.browser, shared.stack, t, route)
}

test('a declaration card with long values keeps "修改" and "删除" on the screen', async (t) => {
  // Lengthens the card's own fields and those of each goods line inside it.
  const opened = await phone(t, (page) => lengthen(page, '/API/Business/GetOperatorDeclarePageList', ['LicenseNumber', 'strCreateDateTime'], { list: 'OperatorDeclareGoodsList', fields: ['GoodsName', 'PackageQuantity', 'Weight'] }))
  await logIn(opened, OPERATOR)
  const list = await openWindow(opened.page, topWindow(opened.page).getByRole('button', { name: '预申报，预申报进场' }), '申报记录')
  await list.locator('.declarations__card').first().waitFor()
  // Takes every button on the first card, whatever its label.
  await onScreen(opened.page, list.locator('.declarations__card').first().getByRole('button'))
})

test('a departure card with long values keeps its chevron on the screen', async (t) => {
  const opened = await phone(t, (page) => lengthen(page, '/API/Business/DepartureManagementGetPageList', ['ExitLicenseNumber', 'DoorGateName', 'BuyerArea', 'GoodsNameString']))
  await logIn(opened, PURCHASER)
  const list = await openWindow(opened.page, topWindow(opened.page).getByRole('button', { name: '出场记录，车辆出场历史' }), '出场记录')
  await list.getByRole('tab', { name: '已出场' }).tap()
  const card = list.locator('.departure-card').first()
  await card.waitFor()
  await onScreen(opened.page, card.locator('.departure-card__chevron'))
  // The card is measured as well, so one stretched wider than the screen fails even if its chevron
  // is in view.
  await onScreen(opened.page, card)
})
