/*
 * Works the sale entry in a browser the way an operator would: one sale taken through to its
 * confirmation, one the service refuses, and one submitted twice at once. Each test gets a freshly
 * logged-in phone from openSaleEntry, fills the form with findBuyer and sellFrom, then checks the
 * screen along with the requests counted or the reply received. They share one stack, so the tests
 * that create a sale use a weight of their own, 7.5 or 3.25, and find its card by that weight.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { firstStartAgree, loginAs, openPhone, stackForFile } from './harness.ts'
import { windowOf, dialogOf } from './screens.ts'

const shared = stackForFile()

/**
 * Matched with endsWith, so any host or prefix may stand before it; the wait for the reply
 * compares the whole address, where a query string would keep it from matching.
 */
const salePath = '/API/Business/SaleAdd'
const lookupPath = '/API/Business/BusinessGetModelByPhoneNumber'

/** Checks `condition` until it holds or `timeout` ms have passed. */
async function eventually(what: string, condition: () => Promise<boolean>, timeout = 5000): Promise<void> {
  // The condition is tried before the clock is looked at, so it runs at least once even with a
  // timeout of 0. An error it throws ends the wait at once instead of counting as not yet true.
  const end = Date.now() + timeout
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`still not true after ${timeout} ms: ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}


/** Logs the operator in and opens the sale entry from its dashboard tile, with the first batch's goods shown. */
async function openSaleEntry(t: { after(fn: () => Promise<void>): void }) {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  const { page } = phone
  await firstStartAgree(page)
  await loginAs(page, '13911110001', 'demo123')
  await page.getByRole('button', { name: /^销售管理/ }).first().tap()
  const entry = windowOf(page, '销售')
  const goods = entry.getByRole('region', { name: '农产品' }).getByRole('group')
  await goods.first().waitFor()
  return { ...phone, entry, goods }
}

/** Counts the requests the page sends to one service path. */
function countRequests(page: Page, path: string): { readonly count: number } {
  const seen = { count: 0 }
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.count++
  })
  // The listener keeps raising the count on this same object, so read it late and through the
  // object. Requests sent before the call are not counted.
  return seen
}

async function findBuyer(entry: Locator, phoneNumber: string, name: string): Promise<void> {
  await entry.getByLabel('购货人手机', { exact: true }).fill(phoneNumber)
  const nameField = entry.getByLabel('购货人姓名', { exact: true })
  await eventually(`the name ${name} is filled in`, async () => (await nameField.inputValue()) === name)
}

/** Ticks a goods row and sets what was sold of it. */
async function sellFrom(row: Locator, weight: string, count: string): Promise<void> {
  await row.getByRole('checkbox').check()
  await row.getByLabel(/重量/).fill(weight)
  await row.getByLabel(/数量/).fill(count)
}

/**
 * A locator looks its cards up at each use, so one made under the first tab also finds the card
 * after the switch to the second.
 */
const cardsWith = (page: Page, text: string) => windowOf(page, '交易处理').getByRole('article').filter({ hasText: text })

test('a sale to a purchaser found by phone waits under "未处理", is confirmed and moves to "已处理"', async (t) => {
  const { page, entry, goods, problems } = await openSaleEntry(t)
  const lookups = countRequests(page, lookupPath)
  assert.ok((await entry.getByLabel('选择批次').locator('option').count()) > 0, 'the batch chooser offers batches')

  // A pasted twelfth digit is cut off, and the number is looked up once.
  await findBuyer(entry, '139222200019', '志强生鲜超市')
  assert.equal(await entry.getByLabel('购货人手机', { exact: true }).inputValue(), '13922220001')
  assert.equal(lookups.count, 1)

  await sellFrom(goods.first(), '7.5', '1')
  await entry.getByRole('button', { name: '提交', exact: true }).tap()
  const done = dialogOf(page, '销售成功')
  await done.getByText('销售成功').waitFor()
  await done.getByRole('button', { name: '继续销售' }).waitFor()
  await done.getByRole('button', { name: '关闭', exact: true }).tap()
  await done.waitFor({ state: 'hidden' })
  // The single button leaves the form as it was.
  assert.equal(await entry.getByLabel('购货人姓名', { exact: true }).inputValue(), '志强生鲜超市')

  await page.getByRole('button', { name: '记录', exact: true }).tap()
  const mine = cardsWith(page, '重量：7.5kg').filter({ hasText: '志强生鲜超市' })
  await mine.waitFor()
  await mine.getByRole('button', { name: '确认交易' }).tap()
  const question = dialogOf(page, '确认提示')
  await question.getByText('是否确认？').waitFor()
  await question.getByRole('button', { name: '确定', exact: true }).tap()
  const confirmed = dialogOf(page, '确认成功!')
  await confirmed.getByRole('button', { name: '确定', exact: true }).tap()
  // The card has to leave this list first; otherwise the wait under the other tab could be met by
  // the old one.
  await mine.waitFor({ state: 'detached' })

  await windowOf(page, '交易处理').getByRole('tab', { name: '已处理' }).tap()
  await mine.waitFor()
  assert.equal(await mine.getByRole('button', { name: '确认交易' }).count(), 0)
  assert.deepEqual(problems, [])
})

test('a refused sale shows the service\'s message and leaves the form as it was', async (t) => {
  const { page, entry, goods } = await openSaleEntry(t)
  await findBuyer(entry, '13922220002', '海燕餐饮配送')
  const row = goods.first()
  // The refused weight is built from the one the field starts with: 500 becomes 1500, and an empty
  // field, read as 0, gives 1000.
  const held = Number(await row.getByLabel(/重量/).inputValue())
  const tooMuch = String(held + 1000)
  await sellFrom(row, tooMuch, '2')

  // The wait starts before the tap, as a reply that came earlier than the wait would be missed.
  const replied = page.waitForResponse((response) => response.url().endsWith(salePath))
  await entry.getByRole('button', { name: '提交', exact: true }).tap()
  const reply = (await (await replied).json()) as { state: number; msg: string }
  assert.equal(reply.state, 0)
  assert.match(reply.msg, /\S/)
  const refusal = page.getByRole('dialog', { name: reply.msg, exact: true })
  await refusal.getByText(reply.msg, { exact: true }).waitFor()
  await refusal.getByRole('button', { name: '确定', exact: true }).tap()

  assert.equal(await entry.getByLabel('购货人手机', { exact: true }).inputValue(), '13922220002')
  assert.equal(await entry.getByLabel('购货人姓名', { exact: true }).inputValue(), '海燕餐饮配送')
  assert.equal(await row.getByLabel(/重量/).inputValue(), tooMuch)
  assert.equal(await row.getByLabel(/数量/).inputValue(), '2')
  assert.equal(await row.getByRole('checkbox').isChecked(), true)
  // isVisible answers at once and is false for a dialog that does not exist, so it is asked only
  // after the refusal has been shown and answered.
  assert.equal(await dialogOf(page, '销售成功').isVisible(), false)
})

test('tapping "提交" twice at once creates one sale; "继续销售" clears the buyer for the next one', async (t) => {
  const { page, entry, goods } = await openSaleEntry(t)
  const sales = countRequests(page, salePath)
  await findBuyer(entry, '13922220001', '志强生鲜超市')
  await sellFrom(goods.first(), '3.25', '1')
  const submit = entry.getByRole('button', { name: '提交', exact: true })
  // Two taps in the same moment, before the busy indicator can cover the button.
  await submit.evaluate((button: HTMLElement) => {
    // Both clicks run in one synchronous script, so no timer or reply gets in between; two tap
    // calls would be separate round trips to the page.
    button.click()
    button.click()
  })
  await dialogOf(page, '销售成功').getByText('销售成功').waitFor()
  assert.equal(sales.count, 1)

  await dialogOf(page, '销售成功').getByRole('button', { name: '继续销售' }).tap()
  await dialogOf(page, '销售成功').waitFor({ state: 'hidden' })
  assert.equal(await entry.getByLabel('购货人手机', { exact: true }).inputValue(), '')
  assert.equal(await entry.getByLabel('购货人姓名', { exact: true }).inputValue(), '')
  await eventually('the ticks are cleared', async () => !(await goods.first().getByRole('checkbox').isChecked()))

  await page.getByRole('button', { name: '记录', exact: true }).tap()
  const mine = cardsWith(page, '重量：3.25kg')
  // count does not wait, so the first card must be there before the number of cards means
  // anything.
  await mine.first().waitFor()
  assert.equal(await mine.count(), 1)
})
