import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { firstStartAgree, loginAs, openPhone, stackForFile, startStack, type Stack } from './harness.ts'
import { pullFrom } from './appSteps.ts'
import { windowOf } from './screens.ts'
import { addApproaches } from '../bench/manyApproaches.ts'

const shared = stackForFile()

const operatorPhone = '13911110001'
const listPath = '/API/Business/GetApproachManagementByBusinessToken'

const cardsOf = (list: Locator) => list.locator('.approach-card')

interface Row {
  ID: string
  LicenseNumber: string
}

/** The operator's approach records as the database holds them, newest first. */
function recordsOf(services: Stack, phone: string): Row[] {
  // The order matters, because tests take index 0 as the first card on screen. Records created at
  // the same time are ordered by batch number, highest first.
  return services.db
    .prepare<[string], Row>(
      `SELECT a.ID, a.LicenseNumber FROM approaches a JOIN businesses b ON b.ID = a.BusinessID
        WHERE b.MobilePhone = ? ORDER BY a.CreatedAt DESC, a.BatchNumber DESC`,
    )
    .all(phone)
}

/** Checks `condition` until it holds or `timeout` ms have passed. */
async function eventually(what: string, condition: () => Promise<boolean>, timeout = 5000): Promise<void> {
  // The condition is checked at least once, and the deadline is looked at only after a failed
  // check. With the default of 5000 ms and pauses of 50 ms that allows at most about 100 checks. A
  // condition that itself hangs is not interrupted.
  const end = Date.now() + timeout
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`still not true after ${timeout} ms: ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** The list requests the page sends, as their form fields. */
function listRequests(page: Page): URLSearchParams[] {
  // The array is returned empty and filled by the listener later, so callers hold a live log in
  // which `at(-1)` is the latest list request.
  const seen: URLSearchParams[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(listPath)) seen.push(new URLSearchParams(request.postData() ?? ''))
  })
  return seen
}

/** Logs the operator in on `services` and opens its approach records from the dashboard tile. */
async function openApproachList(t: { after(fn: () => Promise<void>): void }, services: Stack = shared.stack) {
  const phone = await openPhone(shared.browser, services.appUrl, { serviceUrls: [services.mainUrl, services.repairUrl] })
  t.after(() => phone.close())
  const { page } = phone
  // The listener must be attached before the list opens, or the request for page 1 would be
  // missing from the log.
  const requests = listRequests(page)
  await firstStartAgree(page)
  await loginAs(page, operatorPhone, 'demo123')
  await page.getByRole('button', { name: /^进货记录/ }).first().tap()
  const list = windowOf(page, '进货记录')
  // Callers may count cards straight away, since the first page has arrived by then. This needs an
  // operator with at least one record.
  await cardsOf(list).first().waitFor()
  return { ...phone, list, requests }
}

/** Drags the list down from its top and lets go, as a finger does. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // Only a list scrolled to its top can be pulled.
  await list.locator('main').evaluate((frame) => frame.scrollTo(0, 0))
  const box = await list.locator('.paged-list').boundingBox()
  assert.ok(box, 'the list is on the screen')
  await pullFrom(page, box.x + box.width / 2, box.y + 20)
}

test('the operator pages through its approach records with the more-button', async (t) => {
  const { list, requests, problems } = await openApproachList(t)
  const all = recordsOf(shared.stack, operatorPhone)
  // Two taps on the button must each have something to load, so more than 20 records are needed.
  // The third page holds them all only up to 30.
  assert.ok(all.length > 20, 'the demo operator has more than two pages')
  const cards = cardsOf(list)
  assert.equal(await cards.count(), 10)
  const more = list.getByRole('button', { name: '加载更多..', exact: true })
  await more.tap()
  await eventually('the second page is appended', async () => (await cards.count()) === 20)
  await more.tap()
  await eventually('the last page is appended', async () => (await cards.count()) === all.length)
  // A last page that is not full ends the list.
  assert.equal(await more.count(), all.length % 10 === 0 ? 1 : 0)
  // Comparing the whole log also proves that no page was asked for twice or skipped.
  assert.deepEqual(
    requests.map((fields) => [fields.get('page'), fields.get('limit'), fields.get('LicenseNumber')]),
    [['1', '10', ''], ['2', '10', ''], ['3', '10', '']],
  )
  assert.match((await cards.first().textContent()) ?? '', new RegExp(`${all[0]?.LicenseNumber}.*进场时间：`))
  assert.deepEqual(problems, [])
})

test("the cards are set in the app's fonts, also once the component library's base style has come", async (t) => {
  const { page, list } = await openApproachList(t)
  await cardsOf(list).first().waitFor()
  // Reading `cssRules` throws for a stylesheet of another origin, so this relies on the page's
  // sheets being readable. A missing plate gives an empty card font, which fails the comparison
  // below.
  const fonts = await page.evaluate(() => {
    const plate = document.querySelector('.approach-card__plate')
    return {
      app: getComputedStyle(document.documentElement).fontFamily,
      card: plate ? getComputedStyle(plate).fontFamily : '',
      libraryStyle: [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.includes('--van-base-font'))),
    }
  })
  // Without the library's style in the page, equal fonts would prove nothing about which style
  // wins.
  assert.ok(fonts.libraryStyle, "the component library's base style is in the page")
  assert.match(fonts.app, /WenQuanYi Micro Hei/)
  assert.equal(fonts.card, fonts.app)
})

test('a plate search shows its records from page 1, "取消" shows all again, and a pull reloads page 1', async (t) => {
  const { page, list, requests } = await openApproachList(t)
  const all = recordsOf(shared.stack, operatorPhone)
  // Fewer than 10 records means the whole result fits on one page. It also keeps the expected
  // count different from the 10 cards shown before the search and after it is cancelled, so
  // neither wait can pass on old rows.
  const plate = all.find((row) => all.filter((other) => other.LicenseNumber === row.LicenseNumber).length < 10)?.LicenseNumber
  assert.ok(plate, 'a plate with less than a page of records')
  const expected = all.filter((row) => row.LicenseNumber === plate).length

  const input = list.getByLabel('请输入搜索内容', { exact: true })
  await input.tap()
  await input.fill(plate)
  await list.getByRole('button', { name: '搜索', exact: true }).tap()
  const cards = cardsOf(list)
  await eventually(`only ${plate} shows`, async () => (await cards.count()) === expected)
  for (const text of await cards.allTextContents()) assert.ok(text.includes(plate), text)
  assert.deepEqual([requests.at(-1)?.get('page'), requests.at(-1)?.get('LicenseNumber')], ['1', plate])

  // A pull reloads page 1 of the search in force.
  const before = requests.length
  await pullDown(page, list)
  await eventually('the pull sent a page request', async () => requests.length > before)
  assert.deepEqual([requests.at(-1)?.get('page'), requests.at(-1)?.get('LicenseNumber')], ['1', plate])
  await eventually('the refresh header closes', async () => (await list.locator('.van-pull-refresh__head *').count()) === 0)

  await input.fill('')
  await list.getByRole('button', { name: '取消', exact: true }).tap()
  await eventually('all records show again', async () => (await cards.count()) === 10)
  assert.equal(requests.at(-1)?.get('LicenseNumber'), '')
})

test('a pull after three pages leaves only the first page', async (t) => {
  const { page, list, requests } = await openApproachList(t)
  const cards = cardsOf(list)
  const more = list.getByRole('button', { name: '加载更多..', exact: true })
  await more.tap()
  await eventually('two pages', async () => (await cards.count()) === 20)
  await more.tap()
  // The request is logged before its rows are drawn, so both conditions are needed.
  await eventually('three pages', async () => requests.at(-1)?.get('page') === '3' && (await cards.count()) > 20)
  await pullDown(page, list)
  await eventually('back to the first page', async () => (await cards.count()) === 10)
  assert.equal(requests.at(-1)?.get('page'), '1')
  await more.tap()
  // The pull must also reset the page counter: without that, this tap would ask for page 4.
  await eventually('the next more asks for page 2', async () => requests.at(-1)?.get('page') === '2')
})

test('a page appended far below the screen keeps the more-button where it is once scrolled to', async (t) => {
  const own = await startStack()
  t.after(() => own.close())
  addApproaches(own.db, operatorPhone, 120, own.ctx.now())
  const { page, list } = await openApproachList(t, own)
  const cards = cardsOf(list)
  const more = list.getByRole('button', { name: '加载更多..', exact: true })
  // Tapped while the list stands at its top: the new pages come in below the screen, the last far below
  // and in a group of pages of its own.
  for (let shown = 20; shown <= 110; shown += 10) {
    await more.dispatchEvent('click')
    await eventually(`${shown} cards`, async () => (await cards.count()) === shown)
  }
  const frames = async (count: number) => {
    for (let left = count; left > 0; left--) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  }
  await page.waitForTimeout(300)
  await frames(3)
  // Where the button stands in the list while the new page is off the screen: where the finger goes for it.
  const inList = () => more.evaluate((button) => {
    const frame = button.closest('main')
    return button.getBoundingClientRect().top + (frame?.scrollTop ?? 0) - (frame?.getBoundingClientRect().top ?? 0)
  })
  const aimedAt = await inList()
  // The finger scrolls the button to the bottom of the screen, the new page comes into view.
  await list.locator('main').evaluate((frame, top) => frame.scrollTo(0, top - frame.clientHeight + 60), aimedAt)
  await frames(10)
  const after = await inList()
  assert.ok(Math.abs(after - aimedAt) < 1, `the more-button moved from ${aimedAt} to ${after} in the list`)
  const onScreen = await more.evaluate((button) => button.getBoundingClientRect().top)
  assert.ok(onScreen < (page.viewportSize()?.height ?? 0), 'the more-button is on the screen')
})

test('a page appended on the screen is drawn once: it is not laid out again while the page is idle', async (t) => {
  const { page, list } = await openApproachList(t)
  const more = list.getByRole('button', { name: '加载更多..', exact: true })
  await more.evaluate((button) => button.scrollIntoView({ block: 'end' }))
  // Every box of the list that is set apart to be laid out off the screen, from here on.
  await list.evaluate((element) => {
    const setApart: string[] = []
    ;(window as unknown as { setApart: string[] }).setApart = setApart
    new MutationObserver((records) => {
      for (const { target } of records) if (target instanceof Element && target.classList.contains('paged-list__laid-out')) setApart.push(target.className)
    }).observe(element, { subtree: true, attributes: true, attributeFilter: ['class'] })
  })
  const shown = await cardsOf(list).count()
  await more.tap()
  await eventually('the next page is drawn', async () => (await cardsOf(list).count()) > shown)
  // Long enough for the idle time the list waits for (a second at most) and the frames after it.
  await page.waitForTimeout(1500)
  assert.deepEqual(await page.evaluate(() => (window as unknown as { setApart: string[] }).setApart), [])
})

test('a page asked for on the screen is drawn in the frame it comes in; one asked for below the screen waits to be scrolled to', async (t) => {
  const own = await startStack()
  t.after(() => own.close())
  addApproaches(own.db, operatorPhone, 40, own.ctx.now())
  const { page, list } = await openApproachList(t, own)
  const more = list.getByRole('button', { name: '加载更多..', exact: true })
  // For each page that comes in: whether the frame that shows it draws its content, and whether the
  // page may be skipped again (once off the screen) a few frames later.
  await list.evaluate((element) => {
    const pages: { atFirstFrame: string; later: string }[] = []
    ;(window as unknown as { pages: typeof pages }).pages = pages
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.classList.contains('paged-list__page')) continue
          const entry = { atFirstFrame: '', later: '' }
          pages.push(entry)
          requestAnimationFrame(() => (entry.atFirstFrame = getComputedStyle(node).contentVisibility))
          // Four frames on (unnamed callbacks: the page has no helper for named ones).
          requestAnimationFrame(() =>
            requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => (entry.later = getComputedStyle(node).contentVisibility)))),
          )
        }
    }).observe(element, { subtree: true, childList: true })
  })
  const pages = () => page.evaluate(() => (window as unknown as { pages: { atFirstFrame: string; later: string }[] }).pages)
  const cards = cardsOf(list)
  // Two frames and the tasks they queue: the browser has told the button whether it is on the screen.
  const seen = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 20)))))
  // A finger on the button at the bottom of the screen.
  await more.evaluate((button) => button.scrollIntoView({ block: 'end' }))
  await seen()
  await more.tap()
  await eventually('20 cards', async () => (await cards.count()) === 20)
  await eventually('the page drawn and settled', async () => (await pages())[0]?.later !== '')
  assert.deepEqual(await pages(), [{ atFirstFrame: 'visible', later: 'auto' }])
  // With the list at its top, the button far below: the page comes in off the screen.
  await list.locator('main').evaluate((frame) => frame.scrollTo(0, 0))
  await seen()
  await more.dispatchEvent('click')
  await eventually('30 cards', async () => (await cards.count()) === 30)
  await eventually('the second page drawn', async () => ((await pages())[1]?.atFirstFrame ?? '') !== '')
  assert.equal((await pages())[1]?.atFirstFrame, 'auto', 'a page that comes in off the screen is left to be skipped')
})

test('a card opens its detail with totals, and the certificate opens full screen until tapped or the back key', async (t) => {
  const { page, list, problems } = await openApproachList(t)
  const first = recordsOf(shared.stack, operatorPhone)[0]
  assert.ok(first)
  const lines = shared.stack.db
    .prepare<[string], { PackageQuantity: number; Weight: number }>('SELECT PackageQuantity, Weight FROM approach_goods WHERE ApproachID = ? ORDER BY Sort')
    .all(first.ID)
  // The wait is set up before the tap and awaited after it, so a quick request can't slip by.
  const detailRequest = page.waitForRequest((request) => request.url().endsWith('/API/Business/GetApproachManagementByID'))
  await cardsOf(list).first().tap()
  const fields = new URLSearchParams((await detailRequest).postData() ?? '')
  assert.deepEqual([fields.get('type'), fields.get('batchID')], ['2', first.ID])

  const detail = windowOf(page, '进货详细')
  await detail.getByText(first.LicenseNumber, { exact: true }).waitFor()
  // The expected totals are added up from the database rows. Weights of 12.5 and 7.5 must show as
  // "20.0", with one decimal, while a quantity of 20 shows as "20".
  const quantity = lines.reduce((sum, line) => sum + line.PackageQuantity, 0)
  const weight = lines.reduce((sum, line) => sum + line.Weight, 0)
  assert.equal(await detail.locator('[data-total="quantity"]').textContent(), String(quantity))
  assert.equal(await detail.locator('[data-total="weight"]').textContent(), weight.toFixed(1))
  assert.equal(await detail.locator('.approach-detail__line').count(), lines.length)

  const viewer = page.locator('.van-image-preview')
  const certificate = detail.getByRole('button', { name: '产地证明，查看大图' })
  await certificate.tap()
  await viewer.waitFor({ state: 'visible' })
  const backdrop = page.locator('.van-image-preview__overlay')
  // A computed colour in `rgb` form, without an alpha part, means the backdrop is fully opaque.
  assert.equal(await backdrop.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(0, 0, 0)')
  await viewer.locator('img').first().tap()
  await viewer.waitFor({ state: 'hidden' })

  // The back key closes the viewer first, and only then the window.
  await certificate.tap()
  await viewer.waitFor({ state: 'visible' })
  await page.goBack()
  await viewer.waitFor({ state: 'hidden' })
  assert.equal(await detail.isVisible(), true)
  await page.goBack()
  await detail.waitFor({ state: 'detached' })
  assert.equal(await list.isVisible(), true)
  assert.deepEqual(problems, [])
})

test('with the main service gone, the list keeps its rows and an alert shows the transport error report', async (t) => {
  const own = await startStack()
  let ownOpen = true
  t.after(async () => {
    if (ownOpen) await own.close()
  })
  const { page, list } = await openApproachList(t, own)
  const cards = cardsOf(list)
  const shown = await cards.allTextContents()
  await own.close()
  ownOpen = false

  await list.getByRole('button', { name: '加载更多..', exact: true }).tap()
  const alert = page.getByRole('dialog').filter({ hasText: '"kind":"network"' })
  await alert.waitFor()
  // The report is one long run of JSON: it wraps within the dialog, which stays within the screen.
  const overflow = await alert.evaluate((dialog) => {
    const screen = document.documentElement.clientWidth
    const box = dialog.getBoundingClientRect()
    const texts = [...dialog.querySelectorAll('p, div')].filter((element) => element.scrollWidth > element.clientWidth + 1)
    return { inScreen: box.left >= 0 && box.right <= screen, overflowing: texts.map((element) => element.className) }
  })
  assert.deepEqual(overflow, { inScreen: true, overflowing: [] })
  assert.deepEqual(await cards.allTextContents(), shown)
  await alert.getByRole('button', { name: '确定', exact: true }).tap()
  await alert.waitFor({ state: 'hidden' })
})
