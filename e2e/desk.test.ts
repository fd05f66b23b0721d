/*
 * Works through the market desk in one browser page: going on duty, admitting a load, tracing it,
 * letting a vehicle out, handling a repair and reading the log. The before hook opens the
 * services, the browser and the page once for all tests. They must therefore run in order, each
 * starting from the page and the shift that the one before left, and the log check at the end
 * counts on the admission made by the second test.
 */
import assert from 'node:assert/strict'
import { before, test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { startServices, type RunningServices } from '../server/services.ts'
import { closeAfterAll, launchBrowser, openPhone, type Phone } from './harness.ts'

// The market desk is a page of the main service itself: it needs no app build.
const closing = closeAfterAll()
let services: RunningServices
let browser: Browser
let desk: Phone

before(async () => {
  services = closing.add(await startServices({ config: { logLevel: 'silent', deskPassword: '' } }))
  browser = closing.add(await launchBrowser())
  desk = closing.add(await openPhone(browser, `${services.mainUrl}desk/`))
})

/**
 * Waits for a message to appear and fails if the page holds more than one.
 */
const flash = (page: Page) => page.locator('.flash').textContent()

test('the person on duty is asked once, then the gate-in page opens, styled under its policy', async () => {
  const { page } = desk
  await page.getByLabel('值班人员姓名').fill('王秀兰')
  await page.getByRole('button', { name: '开始值班' }).click()
  await page.getByRole('heading', { name: '入场登记', level: 1 }).waitFor()
  assert.equal(await flash(page), '王秀兰，开始值班')
  const button = page.getByRole('button', { name: '确认入场' }).first()
  // This height has to come from the page's own styles; if its policy kept them from applying, the
  // browser's default would show up here.
  assert.equal(await button.evaluate((element) => getComputedStyle(element).minHeight), '44px')
  assert.deepEqual(desk.problems, [])
})

test('a declared load is admitted through a gate and traced back to it', async () => {
  const { page } = desk
  const card = page.locator('section.card').first()
  // Read before admitting, because the card disappears from the page afterwards.
  const plate = (await card.getByRole('heading').textContent()) ?? ''
  await card.getByLabel('进场门闸口').selectOption('东门')
  await card.getByRole('button', { name: '确认入场' }).click()
  const told = (await flash(page)) ?? ''
  // The batch number is known only from this message, so it is cut out here: PC and twelve digits
  // at the very end.
  const batchNumber = /批次号 (PC\d{12})$/.exec(told)?.[1]
  assert.ok(batchNumber, told)
  assert.ok(told.startsWith(`已确认入场：${plate}`), told)
  assert.equal(await page.getByRole('heading', { name: plate }).count(), 0)

  await page.getByRole('link', { name: '批次追溯' }).click()
  await page.getByLabel('批次号').fill(batchNumber)
  await page.getByRole('button', { name: '查询' }).click()
  const source = page.locator('section.card', { has: page.getByRole('heading', { name: '来源' }) })
  await source.waitFor()
  // textContent joins label and value without a space, hence 车牌号 directly followed by the plate.
  // The [\s\S]* skips whatever stands between the two fields, line breaks included.
  assert.match((await source.textContent()) ?? '', new RegExp(`车牌号${plate}[\\s\\S]*进场门闸口东门`))
  assert.equal(await page.getByRole('link', { name: '导出 CSV' }).getAttribute('href'), `/desk/trace.csv?batch=${batchNumber}`)
  assert.deepEqual(desk.problems, [])
})

test('a waiting vehicle is let out, a repair dispatched and done, and the log names who did it', async () => {
  const { page } = desk
  await page.getByRole('link', { name: '出场放行' }).click()
  const vehicle = page.locator('section.card').first()
  await vehicle.getByLabel('出场门闸口').selectOption('西门')
  await vehicle.getByRole('button', { name: '放行' }).click()
  assert.match((await flash(page)) ?? '', /^已放行：.+（西门）$/)
  // Exactly one holds only while no other departure in the database uses this gate.
  const left = services.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM departures WHERE DoorGateName = '西门'").get()
  assert.equal(left?.n, 1)

  await page.getByRole('link', { name: '报修派单' }).click()
  const waiting = page.locator('section.card').first()
  const number = (await waiting.getByRole('heading').textContent())?.replace('报修单 ', '') ?? ''
  await waiting.getByLabel('维修师傅').selectOption('李建华')
  await waiting.getByRole('button', { name: '派单' }).click()
  assert.equal(await flash(page), `报修单 ${number} 已派给 李建华`)
  // Finds the card again by its number. `waiting` means the first card at the moment of use, which
  // may be another repair once this one is dispatched.
  const dispatched = page.locator('section.card', { has: page.getByRole('heading', { name: `报修单 ${number}` }) })
  await dispatched.getByRole('button', { name: '完工' }).click()
  assert.equal(await flash(page), `报修单 ${number} 已完工`)

  await page.getByRole('link', { name: '操作日志' }).click()
  const actions = await page.locator('table.log tbody tr td:nth-child(3)').allTextContents()
  // Newest first. The last entry comes from the previous test, and going on duty leaves no entry.
  assert.deepEqual(actions, ['完工', '派单', '放行', '确认入场'])
  assert.deepEqual(new Set(await page.locator('table.log tbody tr td:nth-child(2)').allTextContents()), new Set(['王秀兰']))
  assert.deepEqual(desk.problems, [])
})
