/*
 * Follows one purchase through the real app and services: the purchaser looks up a batch by plate
 * and submits a sale, its seller confirms it on a second phone, and the purchaser registers a
 * departure and opens the tracing code. replyTo ties a tap to the request it causes, so the test
 * can check both the fields sent and the envelope returned. IDs and names taken from one reply
 * pick out the record in the next step, so the steps depend on their order.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page, Request } from 'playwright-core'
import { SHARED_PLATE } from '../server/seed/approaches.ts'
import { backKey, decodeQr, pickRegion } from './appSteps.ts'
import { firstStartAgree, loginAs, openPhone, type Phone, stackForFile } from './harness.ts'

const shared = stackForFile()

const PURCHASER = '13922220001'
/**
 * Both operators are candidates for the seller, because the purchase is looked up by a plate and
 * sellerOf has to find out whose batch came first in the reply.
 */
const OPERATORS = ['13911110001', '13911110002']
const PASSWORD = 'demo123'

/**
 * The shape shared by the service's JSON replies. The tests take state 1 as success and use msg as
 * the text of a failed assertion.
 */
interface Envelope<T = unknown> {
  state: number
  msg: string
  data: T
}

/** Windows below the top stay mounted; every step works on the one showing. */
const topWindow = (page: Page): Locator => page.locator('.app-root__layer').last()

/**
 * Returns once the home screen's navigation is visible, so callers can tap a tile at once. Closing
 * is registered right after opening, so a login that fails still releases the phone.
 */
async function loggedInPhone(t: { after: (fn: () => Promise<void>) => void }, phoneNumber: string): Promise<Phone> {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  await firstStartAgree(phone.page)
  await loginAs(phone.page, phoneNumber, PASSWORD)
  await topWindow(phone.page).getByRole('navigation', { name: '功能' }).waitFor()
  return phone
}

/** A call straight to the main service, as a second party (the seller) would make it. */
async function callMain<T>(path: string, fields: Record<string, string>): Promise<Envelope<T>> {
  // A URLSearchParams body is sent form-encoded, the same form in which replyTo reads the app's
  // own requests.
  const response = await fetch(new URL(path, shared.stack.mainUrl), { method: 'POST', body: new URLSearchParams(fields) })
  return (await response.json()) as Envelope<T>
}

/** Waits for the reply to the next call of `path` that `action` causes, and reads its request fields. */
async function replyTo<T>(
  page: Page,
  path: string,
  action: () => Promise<unknown>,
  sentWith: (fields: URLSearchParams) => boolean = () => true,
): Promise<{ fields: URLSearchParams; envelope: Envelope<T> }> {
  // Other screens below (the dashboard) may be asking the same path at the same time.
  const answered = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname.endsWith(path) && sentWith(new URLSearchParams(response.request().postData() ?? '')),
  )
  // The listener above is already waiting when the action runs; started afterwards, it could miss
  // a quick reply.
  await action()
  const response = await answered
  const request: Request = response.request()
  return { fields: new URLSearchParams(request.postData() ?? ''), envelope: (await response.json()) as Envelope<T> }
}

/** Which demo operator brought the batch in, asked of the service with that operator's own login. */
async function sellerOf(batchId: string): Promise<string> {
  for (const phone of OPERATORS) {
    const login = await callMain<{ Token: string }>('/API/Base/BusinessLogin', { userName: phone, passWord: PASSWORD })
    const batches = await callMain<Array<{ ID: string }>>('/API/Business/GetApproachManagementBatchListByToken', { token: login.data.Token })
    // IDs are compared without regard to case, so a difference in letter case between two replies
    // does not hide the batch.
    if (batches.data.some((b) => b.ID.toUpperCase() === batchId.toUpperCase())) return phone
  }
  throw new Error(`no demo operator holds batch ${batchId}`)
}

/** The seller confirms the purchase on its "交易处理" screen, in a shared.browser context of its own. */
async function sellerConfirms(t: { after: (fn: () => Promise<void>) => void }, batchId: string, batchNumber: string): Promise<string> {
  // The argument is evaluated first, so the owner of the batch is known before the seller's phone
  // opens.
  const seller = await loggedInPhone(t, await sellerOf(batchId))
  const { page, problems } = seller
  // The dashboard may call this path as well. Requiring a page field singles out the request sent
  // for the list.
  const waiting = await replyTo<Array<{ ID: string; BatchNumber: string; PurchaserName: string; TransactionNumber: string }>>(
    page,
    '/API/Business/SaleManagementGetPageList',
    () => topWindow(page).getByRole('button', { name: '交易处理，核实卖出' }).tap(),
    (fields) => fields.has('page'),
  )
  assert.equal(waiting.fields.get('jsonData'), '{"SaleState":1}')
  // Batch number and purchaser together narrow the list to this purchase, and find takes the first
  // match. The card is then located by transaction number, so the tap lands on the same sale as
  // the ID checked below.
  const sale = waiting.envelope.data.find((s) => s.BatchNumber === batchNumber && s.PurchaserName === '志强生鲜超市')
  assert.ok(sale, 'the purchase waits for the seller')
  const card = topWindow(page).locator('article').filter({ hasText: sale.TransactionNumber })
  await card.getByRole('button', { name: '确认交易' }).tap()
  const ask = page.getByRole('dialog', { name: '确认提示' })
  await ask.waitFor()
  const confirmed = await replyTo(page, '/API/Business/BusinessConfirm', () => ask.getByRole('button', { name: '确定' }).tap())
  assert.equal(confirmed.envelope.state, 1, confirmed.envelope.msg)
  // The ids field must equal this one ID, which shows that the confirmation covers no other sale.
  assert.equal(confirmed.fields.get('ids'), sale.ID)
  const told = page.getByRole('dialog', { name: '确认成功!' })
  await told.waitFor()
  await told.getByRole('button', { name: '确定' }).tap()
  // The seller's phone gathers its own problems, separate from the purchaser's list checked at the
  // end of the test.
  assert.deepEqual(problems, [])
  return sale.ID
}

test('a purchase by plate goes through confirmation and departure to a tracing code that decodes', async (t) => {
  const { page, problems } = await loggedInPhone(t, PURCHASER)

  // Purchase entry: look the seller's batches up by plate, tick one line, send it.
  await topWindow(page).getByRole('button', { name: '采购，批发货物' }).tap()
  const entry = topWindow(page)
  // Filling in the plate sets off two calls, the lookup and then the goods of a batch. The action
  // ends only when the goods have come too, so the form is filled before it is read.
  const lookup = await replyTo<Array<{ ID: string; BatchNumber: string }>>(page, '/BusinessGetApproachManagementByLicenseNumber', async () => {
    const goods = page.waitForResponse((response) => response.url().endsWith('/GetApproachManagementByID'))
    await entry.getByLabel('卖家车牌号', { exact: true }).fill(SHARED_PLATE)
    await goods
  })
  assert.equal(lookup.fields.get('licenseNumber'), SHARED_PLATE)
  assert.equal(lookup.fields.get('merchantNumber'), '')
  const batch = lookup.envelope.data[0]
  assert.ok(batch, 'the shared plate has batches')
  // The entry screen chooses the first batch by itself, and the field's value is the batch's ID,
  // not its batch number.
  assert.equal(await entry.getByLabel('卖家批次号', { exact: true }).inputValue(), batch.ID)

  const firstLine = entry.getByRole('checkbox').first()
  await firstLine.waitFor()
  // The name is read from the screen and not fixed in the test. It identifies the checkbox, the
  // submitted line and later the departed goods.
  const goodsName = (await entry.locator('.goods-row__name').first().innerText()).trim()
  await entry.getByRole('checkbox', { name: goodsName, exact: true }).check()
  const sale = await replyTo(page, '/API/Business/SaleAdd', () => entry.getByRole('button', { name: '提交' }).tap())
  assert.equal(sale.envelope.state, 1, sale.envelope.msg)
  assert.equal(sale.fields.get('saleType'), '1')
  const form = JSON.parse(sale.fields.get('jsonData') ?? '{}') as { BatchNumber: string; SaleGoodsList: Array<{ GoodsName: string }> }
  // Comparing the whole list of names shows that the one ticked line was sent and the unticked
  // ones were left out.
  assert.deepEqual([form.BatchNumber, form.SaleGoodsList.map((line) => line.GoodsName)], [batch.BatchNumber, [goodsName]])
  const done = page.getByRole('dialog', { name: '提交成功！等待卖家确认' })
  await done.waitFor()
  await done.getByRole('button', { name: '关闭' }).tap()
  // The dialog has to be gone before the back key, so that the key acts on the entry window.
  await done.waitFor({ state: 'hidden' })
  await backKey(page)

  // The seller confirms it.
  const saleId = await sellerConfirms(t, batch.ID, batch.BatchNumber)

  // Departure registration: tick the confirmed sale, type the plate, pick the destination, apply.
  const offered = await replyTo<Array<{ ID: string; TransactionNumber: string }>>(page, '/API/Business/SaleManagementGetPageList', () =>
    topWindow(page).getByRole('button', { name: '出场，车辆出场' }).tap(),
    (fields) => fields.has('page'),
  )
  // State 4 is asked for here, where the seller's list asked for 1, so the sale turns up in this
  // list after its confirmation.
  assert.equal(offered.fields.get('jsonData'), '{"SaleState":4}')
  const offeredSale = offered.envelope.data.find((s) => s.ID === saleId)
  assert.ok(offeredSale, 'the confirmed sale is offered for departure')
  const registration = topWindow(page)
  await registration.getByRole('checkbox', { name: `选择交易单号 ${offeredSale.TransactionNumber}` }).check()
  const plateInput = registration.getByLabel('车牌号', { exact: true })
  // Typed in lower case on purpose. The field shows capitals through CSS alone, so its value stays
  // 浙a·88k66, and the request below must carry exactly that.
  await plateInput.fill('浙a·88k66')
  assert.equal(await plateInput.evaluate((input) => getComputedStyle(input).textTransform), 'uppercase')
  await registration.getByRole('button', { name: /送货地址/ }).tap()
  await pickRegion(page, '浙江省', '杭州市')
  await registration.getByRole('button', { name: '送货地址： 杭州市' }).waitFor()
  const departure = await replyTo(page, '/API/Business/BusinessDepartureADD', () => registration.getByRole('button', { name: '申请出场' }).tap())
  assert.equal(departure.envelope.state, 1, departure.envelope.msg)
  // Spreading the keys into an array checks their order as well as their names, so an added,
  // dropped or moved field fails here.
  assert.deepEqual([...departure.fields.keys()], ['token', 'licenseNumber', 'buyerArea', 'ids', 'address'])
  assert.equal(departure.fields.get('licenseNumber'), '浙a·88k66')
  assert.equal(departure.fields.get('ids'), saleId)
  assert.equal(departure.fields.get('address'), '杭州市')
  // buyerArea holds the picked levels as JSON, province before city, while address carries just
  // the name of the last level.
  assert.deepEqual(JSON.parse(departure.fields.get('buyerArea') ?? ''), [
    { text: '浙江省', value: '330000' },
    { text: '杭州市', value: '330100' },
  ])
  const sent = page.getByRole('dialog', { name: '出场申请提交成功！' })
  await sent.waitFor()
  await sent.getByRole('button', { name: '继续出场' }).tap()
  await sent.waitFor({ state: 'hidden' })
  // Choosing to continue keeps the registration window open with an emptied plate field, ready for
  // another vehicle.
  assert.equal(await plateInput.inputValue(), '')
  await backKey(page)

  // Departure records: the departure waits under "待出场"; its detail and goods line follow.
  const listed = await replyTo<Array<{ ID: string; ExitLicenseNumber: string }>>(page, '/API/Business/DepartureManagementGetPageList', () =>
    topWindow(page).getByRole('button', { name: '出场记录，车辆出场历史' }).tap(),
  )
  // The records open with an empty plate filter and state 1, which belongs to the tab checked as
  // selected below.
  assert.equal(listed.fields.get('jsonData'), '{"ExitLicenseNumber":"","DepartureState":1}')
  const records = topWindow(page)
  assert.equal(await records.getByRole('tab', { name: '待出场' }).getAttribute('aria-selected'), 'true')
  // The record is picked by plate without regard to case, so it is found whether the list holds
  // the typed letters or capitals.
  const detail = await replyTo<{ BusinessList: Array<{ GoodsList: Array<{ BatchNumber: string; GoodsID: string; GoodsName: string; PlaceOfOrigin: string }> }> }>(
    page,
    '/API/Business/DepartureManagementGetModelAPP',
    () => records.getByRole('button').filter({ hasText: /浙a·88k66/i }).first().tap(),
  )
  assert.equal(detail.envelope.state, 1, detail.envelope.msg)
  // The goods are grouped by business, so the groups are flattened before the line is looked up by
  // name. Its batch number and goods ID then form the address expected in the code.
  const line = detail.envelope.data.BusinessList.flatMap((group) => group.GoodsList).find((l) => l.GoodsName === goodsName)
  assert.ok(line, 'the departed goods line is in the detail')
  await topWindow(page).getByRole('button').filter({ hasText: goodsName }).first().tap()

  const qr = topWindow(page).getByRole('img', { name: '溯源二维码' })
  await qr.waitFor()
  // The base URL is joined on directly and so has to end in a slash. Both values are encoded,
  // since the decoded text is compared character for character.
  const address = `${shared.stack.mainUrl}AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=${encodeURIComponent(line.BatchNumber)}&goodsID=${encodeURIComponent(line.GoodsID)}`
  let decoded: string | null = null
  // The canvas can be visible before its code is painted, so decoding is tried up to 20 times with
  // 100 ms between tries, about two seconds plus the decoding itself.
  for (let attempt = 0; attempt < 20 && decoded === null; attempt++) {
    decoded = await decodeQr(qr)
    if (decoded === null) await page.waitForTimeout(100)
  }
  assert.equal(decoded, address)
  // The canvas has 300 pixels across 100 CSS pixels, three for each, which keeps the code sharp on
  // dense phone screens.
  const [cssWidth, pixelWidth] = await qr.evaluate((canvas: HTMLCanvasElement) => [canvas.getBoundingClientRect().width, canvas.width])
  assert.equal(cssWidth, 100)
  assert.equal(pixelWidth, 300)

  // The tracing page the code leads to names the goods' batch and origin.
  const tracing = await page.context().newPage()
  // Registered before the address is loaded, so the extra page is closed even if loading it or a
  // later check fails.
  t.after(() => tracing.close())
  const response = await tracing.goto(address)
  assert.equal(response?.status(), 200)
  const text = await tracing.locator('body').innerText()
  assert.ok(text.includes(line.BatchNumber), 'the tracing page names the batch')
  assert.ok(text.includes(line.PlaceOfOrigin), 'the tracing page names the origin')

  assert.deepEqual(problems, [])
})
