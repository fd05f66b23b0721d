import assert from 'node:assert/strict'
import { before, test } from 'node:test'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startServices, type RunningServices } from '../server/services.ts'
import { closeAfterAll, launchBrowser } from './harness.ts'

// The market desk on a laptop (1280) and a small one (1024): every table reads at a glance.
const closing = closeAfterAll()
let services: RunningServices
let browser: Browser
let batchNumber: string

before(async () => {
  services = closing.add(await startServices({ config: { logLevel: 'silent', deskPassword: '' } }))
  browser = closing.add(await launchBrowser())
  // A batch whose goods were sold and left the market: its trace fills both tables.
  batchNumber = services.db
    .prepare(
      `SELECT a.BatchNumber FROM approaches a JOIN sales s ON s.ApproachID = a.ID JOIN departure_sales ds ON ds.SaleID = s.ID
        GROUP BY a.ID ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .pluck()
    .get() as string
  await workOneShift()
})

/** A desk window of the given width with someone on duty. */
async function deskAt(width: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${services.mainUrl}desk/`)
  await page.getByLabel('值班人员姓名').fill('王秀兰')
  await page.getByRole('button', { name: '开始值班' }).click()
  await page.getByRole('heading', { name: '入场登记', level: 1 }).waitFor()
  return { context, page }
}

/** Admits one load and lets one vehicle out, so the log has lines to show. */
async function workOneShift(): Promise<void> {
  const { context, page } = await deskAt(1280)
  try {
    const load = page.locator('section.card').first()
    await load.getByLabel('进场门闸口').selectOption('东门')
    await load.getByRole('button', { name: '确认入场' }).click()
    await page.locator('.flash-ok').waitFor()
    await page.goto(`${services.mainUrl}desk/gate-out`)
    const vehicle = page.locator('section.card').first()
    await vehicle.getByLabel('出场门闸口').selectOption('西门')
    await vehicle.getByRole('button', { name: '放行' }).click()
    await page.locator('.flash-ok').waitFor()
    // The busiest batch recalled, one buyer told: the trace's buyers and the home's recall list have rows.
    await page.goto(`${services.mainUrl}desk/trace?batch=${batchNumber}`)
    await page.getByLabel('召回原因').fill('抽检发现农药残留超标，请立即下架')
    await page.getByRole('button', { name: '召回此批次' }).click()
    await page.getByRole('button', { name: '确认召回' }).click()
    await page.locator('.flash-ok').waitFor()
    await page.getByRole('button', { name: '已通知' }).first().click()
    await page.locator('.flash-ok').waitFor()
  } finally {
    await context.close()
  }
}

interface Broken {
  text: string
  lines: number
}

/** Cells (and kept runs inside free text) whose text the browser laid out on more than one line. */
function brokenCells(page: Page): Promise<Broken[]> {
  return page.evaluate(() => {
    const broken: Broken[] = []
    const whole = [...document.querySelectorAll('th, td:not(.text), td.text .keep')]
    for (const element of whole) {
      const range = document.createRange()
      range.selectNodeContents(element.querySelector('summary') ?? element)
      const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)))
      if (tops.size > 1) broken.push({ text: element.textContent ?? '', lines: tops.size })
    }
    return broken
  })
}

/** Columns whose cells are right-aligned numbers under a head that is not right-aligned, as "caption: head". */
function misalignedHeads(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wrong: string[] = []
    for (const table of document.querySelectorAll('table')) {
      const heads = [...table.querySelectorAll('thead th')]
      const row = table.querySelector('tbody tr')
      if (!row) continue
      ;[...row.children].forEach((cell, index) => {
        const head = heads[index]
        if (!head || getComputedStyle(cell).textAlign !== 'right') return
        if (getComputedStyle(head).textAlign !== 'right') wrong.push(`${table.caption?.textContent ?? ''}: ${head.textContent ?? ''}`)
      })
    }
    return wrong
  })
}

for (const width of [1024, 1280]) {
  test(`at ${width} px no desk table breaks a plate, a state, a name or a time, and numbers sit under their heads`, async (t) => {
    const { context, page } = await deskAt(width)
    t.after(() => context.close())
    const pages = ['gate-in', 'gate-out', `trace?batch=${batchNumber}`, 'log']
    let cells = 0
    for (const path of pages) {
      await page.goto(`${services.mainUrl}desk/${path}`)
      cells += await page.locator('td').count()
      assert.deepEqual(await brokenCells(page), [], `cells broken on ${path}`)
      assert.deepEqual(await misalignedHeads(page), [], `number heads on ${path}`)
      assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), `${path} fits ${width} px`)
      const cutTables = await page.locator('.table-wrap').evaluateAll((wraps) => wraps.filter((wrap) => wrap.scrollWidth > wrap.clientWidth).length)
      assert.equal(cutTables, 0, `tables on ${path} that scroll sideways`)
    }
    // The trace shows the sale and departure states and the log its plates: the check has cells to look at.
    assert.ok(cells > 20, `only ${cells} cells`)
    await page.goto(`${services.mainUrl}desk/trace?batch=${batchNumber}`)
    for (const state of ['已确认', '已出场']) assert.ok(await page.locator('td', { hasText: state }).count() > 0, `the trace shows ${state}`)
    assert.ok((await page.getByRole('table', { name: /^购买人/ }).locator('td', { hasText: '已通知（' }).count()) > 0, 'the trace lists its buyers')
  })
}

test('the log keeps raw identifiers out of its main columns', async (t) => {
  const { context, page } = await deskAt(1280)
  t.after(() => context.close())
  await page.goto(`${services.mainUrl}desk/log`)
  const guid = /[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}/i
  const firstRow = page.locator('table.log tbody tr').first()
  const shown = await firstRow.innerText()
  assert.doesNotMatch(shown, guid, shown)
  await firstRow.getByText('编号').click()
  assert.match(await firstRow.locator('code').innerText(), guid)
})
