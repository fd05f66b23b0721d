/*
 * Checks that QR codes shown, saved and printed by the app carry each goods line's tracing
 * address, and that the address opens a working page. Both tests start from departedDetail, which
 * logs a fresh phone in, opens the first departed vehicle and takes the goods lines from the
 * service's own reply. Those lines are the expected values throughout: addressOf turns one into an
 * address, and scan reads the address back from the screen. The stack is shared by the whole file,
 * while each test gets its own phone.
 */
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { decodePng, decodeQr } from './appSteps.ts'
import { stackForFile } from './harness.ts'
import { assertNothingWentWrong, firstDepartedCard, logIn, openWindow, PURCHASER, topWindow, watchedPhone, type WatchedPhone, type TestContext } from './screens.ts'

const shared = stackForFile()

/**
 * The names must match the keys of the service's JSON. The reply is cast, not checked, so a
 * misspelt key would read as undefined at run time.
 */
interface GoodsLine {
  GoodsName: string
  GoodsID: string
  BatchNumber: string
  PlaceOfOrigin: string
  strApproachDate: string
}

/**
 * Compared with the decoded text character by character, so the parameter order and casing count.
 * No slash is added after mainUrl, which therefore has to end with one.
 */
const addressOf = (line: GoodsLine) =>
  `${shared.stack.mainUrl}AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=${line.BatchNumber}&goodsID=${line.GoodsID}`

/** Decodes a canvas once its code is drawn. */
async function scan(canvas: Locator): Promise<string> {
  await canvas.waitFor()
  // The drawing library loads on first use: under load that may take a while.
  const end = Date.now() + 15_000
  // A null result means no code could be read yet, so it is tried again after 100 ms. The deadline
  // is only checked between attempts; one already running may finish past it.
  while (Date.now() < end) {
    const decoded = await decodeQr(canvas)
    if (decoded !== null) return decoded
    await canvas.page().waitForTimeout(100)
  }
  assert.fail('the QR code was never drawn')
}

/** The purchaser on the detail of its first departed vehicle, with the goods lines the service gave. */
async function departedDetail(t: TestContext): Promise<{ phone: WatchedPhone; page: Page; lines: GoodsLine[] }> {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  const { page } = phone
  await logIn(phone, PURCHASER)
  const card = await firstDepartedCard(page)
  // Starts listening before the tap that opens the window. A reply arriving before the listener
  // exists would be missed, and the wait would time out.
  const detailReply = page.waitForResponse((response) => response.url().endsWith('/API/Business/DepartureManagementGetModelAPP'))
  await openWindow(page, card, '出场记录详细')
  const detail = (await (await detailReply).json()) as { data: { BusinessList: Array<{ GoodsList: GoodsLine[] }> } }
  // Flattening keeps the order of groups and of goods within them: groups [a, b] and [c] give a,
  // b, c. The label test relies on this order when it pairs labels with lines by index.
  const lines = detail.data.BusinessList.flatMap((group) => group.GoodsList)
  assert.ok(lines.length > 0, 'the departure holds goods')
  await topWindow(page).getByRole('button', { name: '打印标签' }).waitFor()
  return { phone, page, lines }
}

test('a departure line\'s QR code leads to the market\'s tracing page of those goods', async (t) => {
  const { phone, page, lines } = await departedDetail(t)
  const [line] = lines
  assert.ok(line)
  // The goods line's window has the same title as the vehicle's window beneath it. The title alone
  // could not show that a new one opened; openWindow also waits for the layer count to grow by
  // one.
  await openWindow(page, topWindow(page).getByRole('button').filter({ hasText: line.GoodsName }).first(), '出场记录详细')
  const address = await scan(topWindow(page).getByRole('img', { name: '溯源二维码', exact: true }))
  assert.equal(address, addressOf(line))

  const tracing = await page.context().newPage()
  t.after(() => tracing.close())
  const response = await tracing.goto(address)
  assert.equal(response?.status(), 200)
  const header = await tracing.locator('header').innerText()
  assert.match(header, /Quarnel农产品批发市场/)
  assert.match(header, /市场溯源已核验/)
  assert.equal(await tracing.getByRole('heading', { level: 1 }).innerText(), line.GoodsName)
  assert.match(await tracing.locator('main').innerText(), new RegExp(`批次号\\s*${line.BatchNumber}`))
  const entry = tracing.locator('.timeline li').filter({ has: tracing.getByRole('heading', { name: '进场', exact: true }) })
  assert.match(await entry.innerText(), new RegExp(`${line.strApproachDate} \\d{2}:\\d{2}`))
  assert.equal(await tracing.evaluate(() => document.scripts.length), 0)
  // The icon it names answers, as a picture.
  const icon = await tracing.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href)
  const iconReply = await tracing.request.get(icon)
  assert.equal(iconReply.status(), 200)
  assert.match(iconReply.headers()['content-type'] ?? '', /^image\//)
  // On paper it takes one A4 sheet.
  const pdf = (await tracing.pdf({ format: 'A4' })).toString('latin1')
  // The word boundary keeps the page tree's "/Type /Pages" out of the count, so only single page
  // objects match. Reading the bytes as latin1 gives one character per byte, which leaves these
  // ASCII markers intact.
  assert.equal(pdf.match(/\/Type\s*\/Page\b/g)?.length, 1, 'the printed page count')
  // Nothing sideways at the narrowest phone.
  await tracing.setViewportSize({ width: 320, height: 640 })
  // scrollWidth is at least the viewport's width, so content that fits gives 320 and anything
  // wider gives more.
  assert.ok(await tracing.evaluate(() => document.documentElement.scrollWidth <= 320), 'the page fits 320 px')
  await assertNothingWentWrong(phone, 'the tracing page')
})

test('the saved QR picture and every printed label decode to their lines\' tracing addresses', async (t) => {
  const { phone, page, lines } = await departedDetail(t)
  const [line] = lines
  assert.ok(line)
  await openWindow(page, topWindow(page).getByRole('button').filter({ hasText: line.GoodsName }).first(), '出场记录详细')
  await topWindow(page).getByRole('button', { name: '放大溯源二维码' }).tap()
  const large = page.getByRole('dialog', { name: '溯源二维码大图' })
  assert.equal(await scan(large.getByRole('img', { name: '溯源二维码大图' })), addressOf(line))
  assert.match(await large.innerText(), new RegExp(`批次号：${line.BatchNumber}`))

  // As with the reply above, the wait has to exist before the tap that causes the download.
  const download = page.waitForEvent('download')
  await large.getByRole('button', { name: '保存二维码' }).tap()
  const saved = await download
  assert.equal(saved.suggestedFilename(), `溯源二维码_${line.GoodsName}_${line.BatchNumber}.png`)
  const picture = await decodePng(page, await readFile(await saved.path()))
  assert.ok(picture.width >= 600 && picture.height >= 600, `${picture.width}×${picture.height}`)
  assert.equal(picture.text, addressOf(line))
  // A phone cannot scan its own screen: the page the code leads to opens beside the app.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), large.getByRole('link', { name: '打开溯源页面' }).tap()])
  await opened.waitForLoadState()
  assert.equal(opened.url(), addressOf(line))
  assert.equal(await opened.getByRole('heading', { level: 1 }).innerText(), line.GoodsName)
  await opened.close()
  await large.getByRole('button', { name: '关闭' }).tap()
  await large.waitFor({ state: 'hidden' })

  await topWindow(page).getByRole('button', { name: '返回', exact: true }).tap()
  const sheet = await openWindow(page, topWindow(page).getByRole('button', { name: '打印标签' }), '打印标签')
  const labels = sheet.locator('.goods-label')
  // The sheet may open before its labels are drawn.
  await labels.nth(lines.length - 1).waitFor()
  // The wait above proves at least this many labels; the count proves there are no extra ones.
  assert.equal(await labels.count(), lines.length)
  // The words say what it prints: one label for each goods line.
  assert.match(await sheet.innerText(), new RegExp(`共 ${lines.length} 张标签，每种货品一张`))
  for (const [index, expected] of lines.entries()) {
    const label = labels.nth(index)
    assert.equal(await scan(label.getByRole('img')), addressOf(expected))
    const text = await label.innerText()
    for (const fact of [expected.GoodsName, expected.BatchNumber, expected.PlaceOfOrigin, expected.strApproachDate]) assert.ok(text.includes(fact), `label ${index} shows ${fact}`)
  }

  // On paper: the sheet alone, from the top of the page.
  await page.emulateMedia({ media: 'print' })
  const printed: Record<string, number> = {}
  for (const [name, selector] of [['layers', '.app-root__layer'], ['headers', '.header-bar'], ['tools', '.label-sheet__tools'], ['labels', '.goods-label']] as const) {
    // Reads each element's own display value. An element inside a hidden parent still counts
    // unless it is hidden itself, so headers and tools must each compute to none.
    printed[name] = await page.locator(selector).evaluateAll((elements) => elements.filter((element) => getComputedStyle(element).display !== 'none').length)
  }
  // With three goods lines this expects one layer, no headers, no tools and three labels.
  assert.deepEqual(printed, { layers: 1, headers: 0, tools: 0, labels: lines.length })
  await page.emulateMedia({ media: 'screen' })
  await assertNothingWentWrong(phone, 'saving and printing the codes')
})
