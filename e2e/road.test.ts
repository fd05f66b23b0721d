/*
 * Drives two app phones, a desktop browser at the market desk and a few direct service calls
 * through the life of one load: declaration, entry, sales, departure, tracing, recall and the
 * lifting of that recall. The single test is a chain of named steps that must run in order,
 * because numbers and addresses read from one screen are kept in a shared Road object and looked
 * for on the screens of later steps. The helpers above the test open the participants, wait for
 * slow screens and read the desk's CSV export. Once a step fails, the ones after it are skipped.
 * Console errors, page errors and failed responses at the desk pile up while the steps run, and
 * they are compared with an empty list at the end together with the phones' own problem lists.
 */
import assert from 'node:assert/strict'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { test, type TestContext } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { backKey, decodeQr, pickRegion } from './appSteps.ts'
import { firstStartAgree, loginAs, openPhone, type Phone, stackForFile } from './harness.ts'
import { writePicture } from './pictures.ts'
import { windowOf, dialogOf, modal, modalMessage } from './screens.ts'

// One load of goods followed from the operator's declaration to the tracing page of a goods line, with
// the market staff at the desk admitting it and letting the buyer's vehicle out.

const pictures = mkdtempSync(path.join(tmpdir(), 'road-pictures-'))
/**
 * Uploaded photos are stored below this run's own temporary folder, beside the pictures the test
 * generates, so they do not mix with those of another run.
 */
const shared = stackForFile({ config: { uploadDir: path.join(pictures, 'uploads'), deskPassword: '' } })

/**
 * Used for both businesses, and again when the stall sale logs in by a direct service call instead
 * of through the app.
 */
const PASSWORD = 'demo123'
/**
 * The names here and in PURCHASER are not typed into any form. They are expected back from the
 * service, so they must match the accounts behind the phone numbers.
 */
const OPERATOR = { phone: '13911110001', name: '建国蔬菜批发行' }
const PURCHASER = { phone: '13922220001', name: '志强生鲜超市' }
/** Plates of this run only, so no seeded record answers for them. */
const LOAD_PLATE = '赣C·7R316'
/**
 * A different plate from the load's, so a departure can be told from the entry by plate alone. The
 * refused departure later uses it again, which is why a single departed card is still expected for
 * it afterwards.
 */
const EXIT_PLATE = '苏E·2W905'
/**
 * The two choices made in the region picker. The text the form builds from them is read back and
 * kept in the road, so later steps compare with that and not with these parts.
 */
const ORIGIN = { province: '山东省', place: '潍坊市' }
const DESTINATION = { province: '江苏省', place: '苏州市' }

/** Windows below the top stay mounted; steps that meet two windows of one title work on the one showing. */
const topWindow = (page: Page): Locator => page.locator('.app-root__layer').last()

/** The value beside a term of a definition list. */
const factOf = (scope: Locator, term: string) => scope.locator('dt', { hasText: new RegExp(`^${term}$`) }).locator('xpath=following-sibling::dd[1]')

/** Checks `condition` until it holds or `timeout` ms have passed. */
async function eventually(what: string, condition: () => Promise<boolean>, timeout = 5000): Promise<void> {
  // The deadline is looked at only after a failed check, so the condition runs at least once even
  // with a timeout of 0. With the default 5000 ms and pauses of 50 ms, a quick condition gets at
  // most about 100 tries. A condition that throws ends the wait at once, and one that hangs is not
  // cut short.
  const end = Date.now() + timeout
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`still not true after ${timeout} ms: ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * Does not return before the home screen's navigation is showing, since callers tap a tile right
 * after. It leaves out the first-start agreement, so it also serves for logging in again on a
 * phone that has already agreed.
 */
async function loggedIn(page: Page, phone: string): Promise<void> {
  await loginAs(page, phone, PASSWORD)
  await topWindow(page).getByRole('navigation', { name: '功能' }).waitFor()
}

/**
 * The agreement has to be answered before the login, as it comes first on a fresh phone. The phone
 * is registered with the file's shared closing list and not with one step, because later steps go
 * on using it.
 */
async function openLoggedInPhone(phone: string): Promise<Phone> {
  const opened = shared.closing.add(await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] }))
  await firstStartAgree(opened.page)
  await loggedIn(opened.page, phone)
  return opened
}



/** Picks a file for a photo slot through its source sheet and waits for its upload to be answered. */
async function attach(page: Page, tile: Locator, file: string): Promise<void> {
  await tile.tap()
  // The wait starts before a file is handed over and is awaited only afterwards. Started later, it
  // could miss a quick answer and then run into its timeout.
  const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/SystemManage/Common/UploadFile'))
  // The file chooser event fires during the tap, so listening and tapping have to start together.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从手机相册选择', exact: true }).tap()])
  await chooser.setFiles(file)
  const reply = (await (await uploaded).json()) as { code: number }
  // An answer alone does not prove the photo was kept: the outcome is in the body, where code 0
  // stands for success.
  assert.equal(reply.code, 0, 'the photo is stored')
}

/** Answers "确认提示" with "确定", then closes "确认成功!". */
async function confirmSale(page: Page, question: string): Promise<void> {
  // The question is matched exactly, punctuation included. The sales records ask "是否确认？" and the
  // dashboard asks "是否确认", so a caller must pass the wording of its own screen.
  const ask = dialogOf(page, '确认提示')
  await ask.getByText(question, { exact: true }).waitFor()
  await ask.getByRole('button', { name: '确定', exact: true }).tap()
  const done = dialogOf(page, '确认成功!')
  await done.waitFor()
  await done.getByRole('button', { name: '确定', exact: true }).tap()
  // Waiting until the dialog is gone keeps the caller's next tap from landing on it.
  await done.waitFor({ state: 'hidden' })
}


/**
 * Opened once and passed along the road, so the desk keeps its session, its person on duty and its
 * list of problems from the admission to the last step.
 */
interface Desk {
  page: Page
  /**
   * The very array the page listeners push into, not a copy, so entries made long after openDesk
   * has returned are still seen by the final step.
   */
  problems: string[]
}

/** The market desk in a desktop-sized window, with the person on duty named. */
async function openDesk(): Promise<Desk> {
  // Wide enough for a desk screen, with language and time zone fixed so that the test does not
  // depend on the settings of the machine it runs on.
  const context = shared.closing.add(await shared.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }))
  const page = await context.newPage()
  const problems: string[] = []
  // The three listeners are attached before the first navigation; otherwise errors raised while
  // the desk loads would go unrecorded.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`)
  })
  // The path is appended as plain text, so mainUrl has to end with a slash.
  await page.goto(`${shared.stack.mainUrl}desk/`)
  // This name comes back in a later step, in the mark saying who told the buyer about the recall.
  await page.getByLabel('值班人员姓名').fill('王秀兰')
  await page.getByRole('button', { name: '开始值班' }).click()
  await page.getByRole('heading', { name: '入场登记', level: 1 }).waitFor()
  return { page, problems }
}

/**
 * Cards are found by their exact heading: the plate for a waiting load or vehicle, the full
 * question for the recall confirmation. A count of 0 then shows that a card has left the page.
 */
const deskCard = (page: Page, heading: string) => page.locator('section.card', { has: page.getByRole('heading', { name: heading, exact: true }) })
/**
 * Reading its text waits for the element to exist, not for new wording. Callers therefore compare
 * messages that name the plate, batch or buyer, which one left from an earlier action would not
 * match.
 */
const deskSays = (page: Page) => page.getByRole('status')

/** The cells of the desk's CSV export, row by row (every cell is quoted there). */
function csvRows(text: string): string[][] {
  // The byte order mark goes first, or the slice would cut it off in place of the opening quote.
  // The line "a","b" loses its outer quotes, becomes a","b and splits into a and b. Blank lines
  // stay as empty rows, whose first cell is undefined and so matches no lookup. Cells must hold no
  // quotes or line breaks themselves.
  return text
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .map((line) => (line === '' ? [] : line.slice(1, -1).split('","')))
}

/** What the road has found out so far; each step reads what the ones before it left here. */
interface Road {
  /**
   * The two phones and the desk stay logged in from step to step. A step that leaves windows open
   * on one of them hands that state on as well.
   */
  operator: Phone
  purchaser: Phone
  desk: Desk
  /**
   * The text the declaration form showed after picking, expected unchanged in the approach record
   * and on the tracing page.
   */
  origin: string
  batchNumber: string
  /**
   * Day part of the entry time as the app displays it, used to check that the tracing page gives
   * the same day.
   */
  entryDay: string
  /** Transaction numbers: the operator's own sale and the purchaser's purchase. */
  sold: string
  bought: string
  /** The tracing address a goods line's QR code holds. */
  tracingAddress: string
  /** A further sale of the batch to the purchaser, confirmed and still in the market. */
  stillHere: string
}

/**
 * Typed once at the desk, then expected in the app, on the tracing page, in its JSON and in the
 * CSV. It is put into regular expressions unescaped, so it must stay free of characters with a
 * special meaning there.
 */
const RECALL_REASON = '抽检发现黄瓜农药残留超标'

/** One call of the stand-in main service, as a market's own systems would send it. */
async function callMain(pathname: string, fields: Record<string, string>): Promise<{ state: number; msg: string; data: unknown }> {
  // URLSearchParams makes this a form-encoded post. The HTTP status is not examined here; callers
  // judge the reply by its state, where 1 is success, or by the data they need from it.
  const response = await fetch(new URL(pathname, shared.stack.mainUrl), { method: 'POST', body: new URLSearchParams(fields) })
  return (await response.json()) as { state: number; msg: string; data: unknown }
}

/**
 * A shopper's phone that never opened the page before: a browser that did keeps its copy for up to a
 * minute, as the page's caching allows.
 */
async function shopperPage(st: TestContext): Promise<Page> {
  // A new context shares no cache or storage with the phones. It is closed with the step that
  // asked for it, as no later step needs it.
  const context = await shared.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  st.after(() => context.close())
  return context.newPage()
}

/** Acknowledges the alert that shows `text`. */
async function acknowledge(page: Page, text: string): Promise<void> {
  // The text may be just a part of the alert's message. Waiting for the alert to vanish matters
  // because it lies over the window the caller uses next.
  await modalMessage(page).filter({ hasText: text }).waitFor()
  await modal(page).getByRole('button', { name: '确定', exact: true }).tap()
  await modal(page).waitFor({ state: 'hidden' })
}

test('one load goes from declaration through entry, two sales and departure to its tracing page and the desk\'s trace', async (t) => {
  // Starts empty and is filled step by step, hence Partial; reads of what an earlier step left go
  // through have.
  const road: Partial<Road> = {}
  // Turns a missing value into a failure that names it, and takes undefined out of the type for
  // the caller. An empty string would pass, so steps that read a number from a page check it
  // before storing it.
  const have = <K extends keyof Road>(key: K): Road[K] => {
    const value = road[key]
    assert.ok(value !== undefined, `an earlier step left no ${key}`)
    return value as Road[K]
  }
  // A failing subtest does not make the awaited t.test reject, so without this flag the following
  // steps would run on half-filled state and bury the first failure under others.
  let failed = false
  const step = async (name: string, run: (st: TestContext) => Promise<void>) => {
    // The skip option is worked out when the step is reached, so it reflects how all the steps
    // before it ended.
    await t.test(name, { skip: failed ? 'an earlier step failed' : false }, async (st) => {
      try {
        await run(st)
      } catch (error) {
        failed = true
        // Thrown on after setting the flag; swallowing it would report the broken step as passed.
        throw error
      }
    })
  }

  await step('the operator declares the load with photos, an origin from the picker and two goods lines', async () => {
    road.operator = await openLoggedInPhone(OPERATOR.phone)
    const { page } = road.operator

    await topWindow(page).getByRole('button', { name: '预申报，预申报进场' }).tap()
    const list = windowOf(page, '申报记录')
    // Lets the existing records arrive before the form is opened above the list.
    await list.getByRole('listitem').first().waitFor()
    await page.getByRole('button', { name: '新增申报', exact: true }).tap()
    const form = windowOf(page, '预申报')
    await form.getByLabel('车号', { exact: true }).fill(LOAD_PLATE)
    await form.getByLabel('供应商电话', { exact: true }).fill('13853612345')
    await form.getByRole('button', { name: '选择', exact: true }).tap()
    await pickRegion(page, ORIGIN.province, ORIGIN.place)
    // Read back from the form, since the exact wording is made by the app; the next check asks
    // only that it contains the chosen place.
    road.origin = await form.getByLabel('产地', { exact: true }).inputValue()
    assert.match(road.origin, new RegExp(ORIGIN.place))
    await form.getByLabel('预计到场', { exact: true }).tap()
    // Accepts whatever day the dialog proposes, so the test holds on any day it is run.
    await form.getByRole('dialog', { name: '选择预计到场日期' }).getByRole('button', { name: '确定', exact: true }).tap()
    await attach(page, form.getByRole('button', { name: '产地证明', exact: true }), writePicture(pictures, 'certificate.png', [180, 40, 40]))

    await form.getByRole('button', { name: '+ 添加农产品' }).tap()
    const picker = windowOf(page, '产品列表')
    await picker.getByRole('checkbox', { name: '西红柿' }).tap()
    await picker.getByRole('checkbox', { name: '黄瓜' }).tap()
    await picker.getByRole('button', { name: '确定', exact: true }).tap()
    // The amounts are filled in on the form underneath, so the picker has to be gone from the page
    // first.
    await picker.waitFor({ state: 'detached' })
    await form.getByLabel('西红柿数量').fill('20')
    // Together with the cucumbers' 80 this makes the 280 kg that the recall question later gives
    // as the batch's total.
    await form.getByLabel('西红柿总重量').fill('200')
    await form.getByLabel('黄瓜数量').fill('10')
    await form.getByLabel('黄瓜总重量').fill('80')
    // Only the tomatoes get an inspection report; the desk step looks for this picture under the
    // goods' name.
    await attach(page, form.getByRole('button', { name: '西红柿检验报告' }), writePicture(pictures, 'report.png', [40, 160, 60]))

    await form.getByRole('button', { name: '申报', exact: true }).tap()
    await form.getByText('申报成功').waitFor()
    await form.getByRole('button', { name: '返回', exact: true }).tap()
    // The edit button carrying the plate shows that the list has taken in the new declaration. The
    // back key then returns to the home screen, where the operator's next step begins.
    await list.getByRole('button', { name: `修改 ${LOAD_PLATE}` }).waitFor()
    await backKey(page)
  })

  await step('the desk admits the load through a gate and gives it a batch number', async () => {
    // The desk is opened only now that the load is declared, so its first page already lists it;
    // nothing in this step reloads.
    road.desk = await openDesk()
    const { page } = road.desk
    const card = deskCard(page, LOAD_PLATE)
    const text = (await card.textContent()) ?? ''
    assert.ok(text.includes(OPERATOR.name) && text.includes('西红柿') && text.includes('黄瓜'), text)
    // The staff see the pictures the seller attached, as stored.
    for (const name of ['产地证明', '西红柿检验报告']) {
      const picture = card.getByRole('img', { name, exact: true })
      await picture.waitFor()
      // An image element exists even if its file cannot be fetched. decode rejects for a broken
      // picture, and a width above 0 confirms that real pixels arrived.
      assert.ok(await picture.evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth > 0)), `${name} shows`)
    }
    await card.getByLabel('进场门闸口').selectOption('东门')
    await card.getByRole('button', { name: '确认入场' }).click()
    const told = (await deskSays(page).textContent()) ?? ''
    // The pattern covers the whole message, so a different plate or extra text fails. The captured
    // group is the batch number, from here on the key by which app, desk and tracing page are
    // compared.
    const batchNumber = new RegExp(`^已确认入场：${LOAD_PLATE}，批次号 (\\S+)$`).exec(told)?.[1]
    assert.ok(batchNumber, told)
    road.batchNumber = batchNumber
    assert.equal(await card.count(), 0, 'an admitted load leaves the waiting list')
  })

  await step('the batch shows in the operator\'s approach records with its origin and goods', async () => {
    const { page } = have('operator')
    await topWindow(page).getByRole('button', { name: '进货记录，实际进货登记' }).tap()
    const list = windowOf(page, '进货记录')
    // The unfiltered list is awaited first, so that the check below sees the search replace it.
    await list.getByRole('button').filter({ hasText: '进场时间：' }).first().waitFor()
    await list.getByLabel('请输入搜索内容', { exact: true }).fill(LOAD_PLATE)
    await list.getByRole('button', { name: '搜索', exact: true }).tap()
    const cards = list.getByRole('button').filter({ hasText: '进场时间：' })
    // Old rows may stay until the search is answered, so count and plate must both hold: a single
    // card could still be the wrong one.
    await eventually('only the new batch is listed', async () => (await cards.count()) === 1 && ((await cards.first().textContent()) ?? '').includes(LOAD_PLATE))
    const card = (await cards.first().textContent()) ?? ''
    assert.ok(card.includes('东门') && card.includes('西红柿') && card.includes('黄瓜'), card)

    await cards.first().tap()
    const detail = windowOf(page, '进货详细')
    await detail.getByText(LOAD_PLATE, { exact: true }).waitFor()
    const basics = detail.getByRole('region', { name: '基本信息' })
    assert.equal(await factOf(basics, '产地').textContent(), have('origin'))
    const entered = ((await factOf(basics, '进场时间').textContent()) ?? '').trim()
    assert.match(entered, /^\d{4}-\d{2}-\d{2}/)
    // The first ten characters are year, month and day, as the pattern above has just confirmed.
    road.entryDay = entered.slice(0, 10)
    const goods = detail.getByRole('region', { name: '进场农产品' })
    assert.match((await goods.textContent()) ?? '', /西红柿[\s\S]*黄瓜/)
    // One press closes the detail and the next closes the list, which leaves the home screen for
    // the selling step.
    await backKey(page)
    await backKey(page)
  })

  await step('the operator sells part of it by phone number, and the purchaser buys more by the plate', async () => {
    const operator = have('operator').page
    const batchNumber = have('batchNumber')
    await topWindow(operator).getByRole('button', { name: '销售管理，卖出记录' }).tap()
    const entry = windowOf(operator, '销售')
    const batch = entry.getByLabel('选择批次')
    // Options of a closed select do not count as visible, so the wait is for presence in the page
    // only.
    await batch.locator('option', { hasText: batchNumber }).waitFor({ state: 'attached' })
    await batch.selectOption({ label: batchNumber })
    const goods = entry.getByRole('region', { name: '农产品' }).getByRole('group')
    // Joining the labels into one string lets a single comparison check the number of lines, their
    // names and their order.
    const names = () => goods.evaluateAll((groups) => groups.map((group) => group.getAttribute('aria-label')).join('、'))
    await eventually('the batch\'s two goods lines show', async () => (await names()) === '西红柿、黄瓜')
    await entry.getByLabel('购货人手机', { exact: true }).fill(PURCHASER.phone)
    const name = entry.getByLabel('购货人姓名', { exact: true })
    // The name is not typed: the app fills it in from the phone number. Submitting before it
    // appears would send the sale without the buyer it found.
    await eventually('the buyer is found by phone', async () => (await name.inputValue()) === PURCHASER.name)
    const tomatoes = goods.filter({ hasText: '西红柿' })
    await tomatoes.getByRole('checkbox').check()
    // 50 of the 200 kg of tomatoes. With the purchaser's 24 kg of cucumbers and the later 1 kg at
    // the stall, 75 kg are sold in all.
    await tomatoes.getByLabel(/重量/).fill('50')
    await tomatoes.getByLabel(/数量/).fill('5')
    await entry.getByRole('button', { name: '提交', exact: true }).tap()
    const sold = dialogOf(operator, '销售成功')
    await sold.getByText('销售成功').waitFor()
    await sold.getByRole('button', { name: '关闭', exact: true }).tap()
    // The sales window stays open on purpose: the operator's next step starts from its records
    // button.
    await sold.waitFor({ state: 'hidden' })

    road.purchaser = await openLoggedInPhone(PURCHASER.phone)
    const purchaser = road.purchaser.page
    await topWindow(purchaser).getByRole('button', { name: '采购，批发货物' }).tap()
    const buying = windowOf(purchaser, '采购')
    await buying.getByLabel('卖家车牌号', { exact: true }).fill(LOAD_PLATE)
    const chosen = buying.getByLabel('卖家批次号', { exact: true }).locator('option:checked')
    // The batch is chosen by the app from the plate, not by the test. The count is tested first
    // because reading the text of an option that is not there yet would wait instead of letting
    // the loop try again.
    await eventually('the plate finds the batch', async () => (await chosen.count()) === 1 && (await chosen.textContent()) === batchNumber)
    await buying.getByRole('checkbox', { name: '黄瓜', exact: true }).check()
    await buying.getByLabel('黄瓜重量', { exact: true }).fill('24')
    await buying.getByLabel('黄瓜数量', { exact: true }).fill('3')
    await buying.getByRole('button', { name: '提交', exact: true }).tap()
    // Unlike the operator's own sale, a purchase entered by the buyer is announced as waiting for
    // the seller, who confirms it in the next step.
    const bought = dialogOf(purchaser, '提交成功！等待卖家确认')
    await bought.waitFor()
    await bought.getByRole('button', { name: '关闭', exact: true }).tap()
    await bought.waitFor({ state: 'hidden' })
    await backKey(purchaser)
  })

  await step('the operator confirms the purchase from its sales records and its own sale from the dashboard badge', async () => {
    const { page } = have('operator')
    const batchNumber = have('batchNumber')
    await page.getByRole('button', { name: '记录', exact: true }).tap()
    const records = windowOf(page, '交易处理')
    const waitingTab = records.getByRole('tab', { name: '未处理', exact: true })
    await waitingTab.tap()
    assert.equal(await waitingTab.getAttribute('aria-selected'), 'true')
    const ofBatch = records.getByRole('article').filter({ hasText: batchNumber })
    // The sale and the purchase both name the batch. Each holds just one kind of goods, so the
    // goods tell them apart below.
    await eventually('both sales of the batch wait', async () => (await ofBatch.count()) === 2)
    // A card's header reads "交易单号" and the number.
    const numberOf = async (card: Locator) => ((await card.locator('header').textContent()) ?? '').replace('交易单号', '').trim()
    const purchase = ofBatch.filter({ hasText: '黄瓜' })
    const ownSale = ofBatch.filter({ hasText: '西红柿' })
    road.bought = await numberOf(purchase)
    road.sold = await numberOf(ownSale)
    // A header without a number would give an empty string, which have would let through later, so
    // it is caught here. Equal numbers would mean both filters hit the same card.
    assert.ok(road.bought !== '' && road.sold !== '' && road.bought !== road.sold, `${road.bought} / ${road.sold}`)
    assert.match((await ownSale.textContent()) ?? '', new RegExp(`${PURCHASER.name}[\\s\\S]*数量：5.*重量：50kg`))
    assert.match((await purchase.textContent()) ?? '', new RegExp(`${PURCHASER.name}[\\s\\S]*数量：3.*重量：24kg`))

    await purchase.getByRole('button', { name: '确认交易' }).tap()
    await confirmSale(page, '是否确认？')
    // The list shows unhandled sales, so the confirmed purchase leaves it. The number is compared
    // too, to be sure that the right one went.
    await eventually('only the own sale still waits', async () => (await ofBatch.count()) === 1 && (await numberOf(ofBatch.first())) === road.sold)
    // Two windows are open here, the records and the sales window kept from the previous step.
    await backKey(page)
    await backKey(page)

    // The dashboard loads once per login: a fresh login shows the sale made since.
    await page.getByRole('button', { name: '我的', exact: true }).tap()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await dialogOf(page, '提示').getByRole('button', { name: '确定', exact: true }).tap()
    await loggedIn(page, OPERATOR.phone)
    const recent = page.getByRole('region', { name: '最近交易记录', exact: true })
    // The number is part of the badge's name, so confirming cannot hit another sale. The name
    // changes from "待确认" to "已确认", which the last wait of this step relies on.
    const badge = recent.getByRole('button', { name: `待确认，单号${road.sold}`, exact: true })
    await badge.tap()
    await confirmSale(page, '是否确认')
    await recent.getByRole('button', { name: `已确认，单号${road.sold}`, exact: true }).waitFor()
  })

  await step('the purchaser registers the departure with both sales and a destination from the picker', async () => {
    const { page } = have('purchaser')
    await topWindow(page).getByRole('button', { name: '出场，车辆出场' }).tap()
    const registration = windowOf(page, '我要出场')
    for (const number of [have('sold'), have('bought')]) {
      // Both sales were confirmed in the step before, one from the records and one from the
      // dashboard, and leave with a single vehicle.
      await registration.getByRole('checkbox', { name: `选择交易单号 ${number}`, exact: true }).check()
    }
    await registration.getByLabel('车牌号', { exact: true }).fill(EXIT_PLATE)
    await registration.getByRole('button', { name: /送货地址/ }).tap()
    await pickRegion(page, DESTINATION.province, DESTINATION.place)
    // The button repeats the chosen place, so the application is not sent before the picker's
    // answer has reached the form.
    await registration.getByRole('button', { name: `送货地址： ${DESTINATION.place}` }).waitFor()
    await registration.getByRole('button', { name: '申请出场', exact: true }).tap()
    const sent = dialogOf(page, '出场申请提交成功！')
    await sent.waitFor()
    await sent.getByRole('button', { name: '关闭', exact: true }).tap()
    await sent.waitFor({ state: 'hidden' })
    await backKey(page)
  })

  await step('the desk lets the vehicle out', async () => {
    const { page } = have('desk')
    await page.getByRole('link', { name: '出场放行' }).click()
    const card = deskCard(page, EXIT_PLATE)
    const text = (await card.textContent()) ?? ''
    // One card has to bring together buyer, destination, both transactions and the seller, which
    // come from different earlier steps.
    for (const expected of [PURCHASER.name, DESTINATION.place, have('sold'), have('bought'), OPERATOR.name]) {
      assert.ok(text.includes(expected), `the waiting vehicle names ${expected}: ${text}`)
    }
    await card.getByLabel('出场门闸口').selectOption('西门')
    await card.getByRole('button', { name: '放行' }).click()
    assert.equal(await deskSays(page).textContent(), `已放行：${EXIT_PLATE}（西门）`)
    assert.equal(await card.count(), 0)
  })

  await step('the purchaser finds the departure under "已出场", and a goods line\'s QR code leads to its tracing page', async (st) => {
    const { page, context } = have('purchaser')
    const batchNumber = have('batchNumber')
    await topWindow(page).getByRole('button', { name: '出场记录，车辆出场历史' }).tap()
    const records = windowOf(page, '出场记录')
    await records.getByRole('tab', { name: '已出场', exact: true }).tap()
    const departure = records.getByRole('button').filter({ hasText: EXIT_PLATE })
    await departure.waitFor()
    // The card may name either kind of goods after the gate, so one of them is enough; both are
    // checked in the detail.
    assert.match((await departure.textContent()) ?? '', /西门[\s\S]*黄瓜|西门[\s\S]*西红柿/)
    await departure.tap()

    const detail = topWindow(page)
    const seller = detail.getByRole('region', { name: OPERATOR.name })
    await seller.getByRole('button').filter({ hasText: '黄瓜' }).waitFor()
    assert.equal(await seller.getByRole('button').filter({ hasText: '西红柿' }).count(), 1)
    assert.match((await detail.getByRole('region', { name: '出场信息' }).textContent()) ?? '', new RegExp(`${EXIT_PLATE}[\\s\\S]*已出场`))
    await seller.getByRole('button').filter({ hasText: '黄瓜' }).tap()

    const line = topWindow(page)
    await line.getByText(batchNumber, { exact: true }).waitFor()
    const qr = line.getByRole('img', { name: '溯源二维码' })
    let decoded: string | null = null
    // null means that no code could be read yet, for instance because the picture is not drawn. 20
    // tries with pauses of 100 ms give it about two seconds, plus the time spent decoding.
    for (let attempt = 0; attempt < 20 && decoded === null; attempt++) {
      decoded = await decodeQr(qr)
      if (decoded === null) await page.waitForTimeout(100)
    }
    assert.ok(decoded, 'the QR code decodes')
    road.tracingAddress = decoded
    const address = new URL(decoded)
    // The code has to lead to the main service, where the tracing page lives, not to the address
    // the app itself was loaded from.
    assert.equal(address.origin, new URL(shared.stack.mainUrl).origin)
    assert.equal(address.searchParams.get('batchNumber'), batchNumber)

    // Opened as a second tab so that the app stays where it is, with the list, the departure and
    // the goods line still open for the purchaser's later step. It shares the phone's cache, which
    // is why the recall checks use a separate context.
    const tracing = await context.newPage()
    st.after(() => tracing.close())
    const response = await tracing.goto(decoded)
    assert.equal(response?.status(), 200)
    assert.equal(await tracing.getByRole('heading', { level: 1 }).textContent(), '黄瓜')
    // The page's journey: each stage under its heading.
    const stages = Object.fromEntries(
      await tracing.locator('.timeline li').evaluateAll((items) =>
        items.map((item) => [item.querySelector('h3')?.textContent ?? '', [...item.querySelectorAll('p')].map((line) => line.textContent ?? '')]),
      ),
    ) as Record<string, string[]>
    assert.match(await tracing.locator('.batch').innerText(), new RegExp(`批次号\\s*${batchNumber}`))
    // Comparing the whole array also proves that the origin stage holds exactly one paragraph.
    assert.deepEqual(stages['产地'], [have('origin')])
    assert.match(stages['进场']?.[0] ?? '', new RegExp(`^${have('entryDay')} \\d{2}:\\d{2} · `))
    assert.equal(stages['进场']?.[1], `经营商户：${OPERATOR.name}`)
    assert.ok(stages['售出'] && stages['出场'], 'the sold and departed stages show')
  })

  await step('the desk\'s trace of the batch, and its CSV export, hold both sales and the departure', async () => {
    const { page } = have('desk')
    const batchNumber = have('batchNumber')
    const [sold, bought] = [have('sold'), have('bought')]
    await page.getByRole('link', { name: '批次追溯' }).click()
    await page.getByLabel('批次号').fill(batchNumber)
    await page.getByRole('button', { name: '查询' }).click()
    // The accessible names contain the counts, so finding the tables already proves two sales and
    // one departure.
    const sales = page.getByRole('table', { name: '销售（2）' })
    const departures = page.getByRole('table', { name: '出场（1）' })
    for (const number of [sold, bought]) {
      // The text of neighbouring cells is joined without a space, hence the name directly followed
      // by the state.
      assert.match((await sales.getByRole('row').filter({ hasText: number }).textContent()) ?? '', new RegExp(`${PURCHASER.name}已确认`))
    }
    const left = (await departures.getByRole('row').filter({ hasText: EXIT_PLATE }).textContent()) ?? ''
    assert.ok(left.includes('已出场') && left.includes('西门') && left.includes(sold) && left.includes(bought), left)

    // Each goods line of the batch leads to its public tracing page, the one its QR code names.
    const entered = page.getByRole('table', { name: '进场农产品' })
    for (const goods of ['西红柿', '黄瓜']) {
      const link = entered.getByRole('link', { name: goods, exact: true })
      // The link opens a new tab. The wait for it must be running before the click, or the event
      // could be missed.
      const [tracing] = await Promise.all([page.context().waitForEvent('page'), link.click()])
      await tracing.waitForLoadState()
      assert.match(tracing.url(), new RegExp(`/AgriculturalMarket/BasisInfo/TracingPageModel\\?batchNumber=${batchNumber}&goodsID=`))
      assert.equal(await tracing.getByRole('heading', { level: 1 }).innerText(), goods)
      await tracing.close()
    }

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: '导出 CSV' }).click()])
    const rows = csvRows(readFileSync(await download.path(), 'utf8'))
    // The export holds several kinds of rows under one another; a transaction number in the first
    // cell picks out the sales.
    const saleRows = rows.filter((row) => row[0] === sold || row[0] === bought)
    // Both sides are sorted because the order of the sales does not matter here. Sorting compares
    // rows as joined text, so the transaction number decides.
    assert.deepEqual(
      saleRows.map((row) => [row[0], row[1], row[2], row[3], row[5]]).sort(),
      [
        [sold, PURCHASER.name, PURCHASER.phone, '已确认', '西红柿'],
        [bought, PURCHASER.name, PURCHASER.phone, '已确认', '黄瓜'],
      ].sort(),
    )
    const departureRow = rows.find((row) => row[0] === EXIT_PLATE)
    // The eighth cell lists the transactions on board, separated by spaces. It is split and sorted
    // so that their order cannot fail the check.
    assert.deepEqual(
      [departureRow?.[1], departureRow?.[3], departureRow?.[4], departureRow?.[7]?.split(' ').sort()],
      [PURCHASER.name, '已出场', '西门', [sold, bought].sort()],
    )
  })

  await step('the operator sells a little more of the batch at the stall, confirmed, while it is still in the market', async () => {
    // This sale bypasses the app, so the operator's phone stays untouched on its home screen. The
    // token from the login goes along with the calls that follow.
    const login = await callMain('/API/Base/BusinessLogin', { userName: OPERATOR.phone, passWord: PASSWORD })
    const token = (login.data as { Token: string }).Token
    const batches = (await callMain('/API/Business/GetApproachManagementBatchListByToken', { token })).data as Array<{ ID: string; BatchNumber: string }>
    // The calls work with the batch's ID, whereas the screens showed only its number, so the one
    // is looked up by the other.
    const batchID = batches.find((batch) => batch.BatchNumber === have('batchNumber'))?.ID ?? ''
    const record = (await callMain('/API/Business/GetApproachManagementByID', { token, batchID })).data as { ApproachGoodsList: Array<{ GoodsName: string }> }
    const cucumbers = record.ApproachGoodsList.find((line) => line.GoodsName === '黄瓜')
    const buyer = (await callMain('/API/Business/BusinessGetModelByPhoneNumber', { token, phoneNumber: PURCHASER.phone })).data as { ID: string; Name: string }
    const form = {
      BatchNumber: have('batchNumber'),
      PurchaserName: buyer.Name,
      PurchaserPhoneNumber: PURCHASER.phone,
      PurchaserID: buyer.ID,
      SaleGoodsList: [{ ...cucumbers, Weight: 1, PackageQuantity: 1 }],
    }
    // The goods line goes back as the service delivered it, with only weight and quantity replaced
    // by 1.
    const sale = await callMain('/API/Business/SaleAdd', { token, saleType: '0', jsonData: JSON.stringify(form) })
    assert.equal(sale.state, 1, sale.msg)
    const { ID, TransactionNumber } = sale.data as { ID: string; TransactionNumber: string }
    // Confirmed at once, and never put on a departure before the recall, so this sale is the one
    // still in the market when the batch is recalled.
    assert.equal((await callMain('/API/Business/BusinessConfirm', { token, ids: ID })).state, 1)
    // Screens name a sale by its transaction number; the ID was needed for the confirming call
    // alone.
    road.stillHere = TransactionNumber
  })

  await step('the desk recalls the batch after a second confirmation naming it, its goods and what was sold', async () => {
    const { page } = have('desk')
    const batchNumber = have('batchNumber')
    await page.getByLabel('召回原因').fill(RECALL_REASON)
    await page.getByRole('button', { name: '召回此批次' }).click()
    // The first button recalls nothing yet; it brings up this card, whose heading names the batch.
    const asked = deskCard(page, `确认召回批次 ${batchNumber}？`)
    assert.equal(await factOf(asked, '农产品').textContent(), '西红柿、黄瓜')
    // 50 kg, 24 kg and 1 kg make 75 kg in three sales, out of 200 and 80 kg declared.
    assert.equal(await factOf(asked, '已售').textContent(), '75 kg / 共 280 kg（3 笔交易）')
    assert.equal(await factOf(asked, '召回原因').textContent(), RECALL_REASON)
    await asked.getByRole('button', { name: '确认召回' }).click()
    // All three sales went to the same purchaser, so there is one buyer to inform, not three.
    assert.equal(await deskSays(page).textContent(), `已召回批次 ${batchNumber}，请通知 1 位购买人`)
    const recall = page.locator('section.card.recall')
    assert.equal(await recall.locator('.recalled').textContent(), '已召回')
    assert.equal(await factOf(recall, '召回原因').textContent(), RECALL_REASON)
  })

  await step('the operator\'s next sale of the batch is refused as soon as the batch is chosen', async () => {
    const { page } = have('operator')
    await topWindow(page).getByRole('button', { name: '销售管理，卖出记录' }).tap()
    const entry = windowOf(page, '销售')
    const batch = entry.getByLabel('选择批次')
    await batch.locator('option', { hasText: have('batchNumber') }).waitFor({ state: 'attached' })
    // The newest batch is chosen as the entry opens, and read at once.
    const chosen = await batch.locator('option:checked').textContent()
    // The select may already stand on this batch, being the newest. It is chosen by hand only if
    // another one is, and in both cases the refusal below must follow.
    if (chosen !== have('batchNumber')) await batch.selectOption({ label: have('batchNumber') })
    await acknowledge(page, '该批次已召回，不能销售')
    // Checked after the alert has been answered, so an empty list here is the result of the
    // refusal and not of a page still loading.
    assert.equal(await entry.getByRole('region', { name: '农产品' }).getByRole('group').count(), 0, 'no goods are offered')
    await backKey(page)

    await topWindow(page).getByRole('button', { name: '进货记录，实际进货登记' }).tap()
    const list = windowOf(page, '进货记录')
    await list.getByLabel('请输入搜索内容', { exact: true }).fill(LOAD_PLATE)
    await list.getByRole('button', { name: '搜索', exact: true }).tap()
    const cards = list.getByRole('button').filter({ hasText: '进场时间：' })
    await eventually('the recalled batch\'s card says so', async () => (await cards.count()) === 1 && ((await cards.first().textContent()) ?? '').includes('已召回'))
    await backKey(page)
  })

  await step('the purchaser\'s departure with it is refused, and the purchase records show "已召回"', async () => {
    const { page } = have('purchaser')
    // Back from the goods line, the departure and its list to the home screen.
    for (let windows = 0; windows < 3; windows++) await backKey(page)
    await topWindow(page).getByRole('button', { name: '出场，车辆出场' }).tap()
    const registration = windowOf(page, '我要出场')
    // The one sale that has not left yet; the two others went out with the first vehicle.
    await registration.getByRole('checkbox', { name: `选择交易单号 ${have('stillHere')}`, exact: true }).check()
    await registration.getByLabel('车牌号', { exact: true }).fill(EXIT_PLATE)
    await registration.getByRole('button', { name: /送货地址/ }).tap()
    await pickRegion(page, DESTINATION.province, DESTINATION.place)
    await registration.getByRole('button', { name: '申请出场', exact: true }).tap()
    await acknowledge(page, '所选交易含已召回批次，请联系市场')
    await backKey(page)

    await topWindow(page).getByRole('button', { name: /^采购记录/ }).tap()
    const records = windowOf(page, '采购记录')
    await records.getByRole('tab', { name: '已确认', exact: true }).tap()
    const ofBatch = records.getByRole('article').filter({ hasText: have('batchNumber') })
    // The sale, the purchase and the stall sale. The wait is needed because all() below takes the
    // cards present at that moment and does not wait for more.
    await eventually('the three purchases of the batch show', async () => (await ofBatch.count()) === 3)
    for (const card of await ofBatch.all()) assert.match((await card.locator('header').textContent()) ?? '', /已召回/)
    await backKey(page)

    await topWindow(page).getByRole('button', { name: '出场记录，车辆出场历史' }).tap()
    const departures = windowOf(page, '出场记录')
    await departures.getByRole('tab', { name: '已出场', exact: true }).tap()
    const departure = departures.getByRole('button').filter({ hasText: EXIT_PLATE })
    // The refused application must not have added a second vehicle: a text read needs the locator
    // to match a single card, and both applications used the same plate.
    await eventually('the departed vehicle\'s card says "已召回"', async () => ((await departure.textContent()) ?? '').includes('已召回'))
    await departure.tap()
    const line = topWindow(page).getByRole('region', { name: OPERATOR.name }).getByRole('button').filter({ hasText: '黄瓜' })
    assert.match((await line.textContent()) ?? '', /已召回/)
    await line.tap()
    await topWindow(page).getByText(`召回原因：${RECALL_REASON}`).waitFor()
    // Closes the goods line, the departure and the list in turn.
    for (let windows = 0; windows < 3; windows++) await backKey(page)
  })

  await step('the tracing page warns in red instead of the verified mark, and its JSON carries the recall', async (st) => {
    const tracing = await shopperPage(st)
    await tracing.goto(have('tracingAddress'))
    const notice = tracing.getByRole('alert')
    assert.match((await notice.textContent()) ?? '', new RegExp(`^该批次已于 \\d{4}-\\d{2}-\\d{2} 召回：${RECALL_REASON}。请勿食用或出售，如有疑问请致电 0571-8888-6666$`))
    // Looked for after the notice has been read, so the page is known to be there and a count of 0
    // means the mark is really absent.
    assert.equal(await tracing.getByText('市场溯源已核验').count(), 0)
    // The address from the QR code answers with JSON instead of a page when the request asks for
    // it.
    const json = (await (await fetch(have('tracingAddress'), { headers: { accept: 'application/json' } })).json()) as { data: { Verified: boolean; recall: { reason: string } } }
    assert.equal(json.data.Verified, false)
    assert.equal(json.data.recall.reason, RECALL_REASON)
  })

  await step('the desk lists the buyer, marks them told, exports the CSV with both marks and lifts the recall', async () => {
    const { page } = have('desk')
    const batchNumber = have('batchNumber')
    // Matched by the start of its name, so the table is still found if the rest of its caption
    // changes. Being locators, table and row are looked up afresh at each use.
    const buyers = () => page.getByRole('table', { name: /^购买人/ })
    const row = buyers().getByRole('row').filter({ hasText: PURCHASER.name })
    const listed = (await row.textContent()) ?? ''
    // The buyer counts as partly departed because two of the three purchases left with the vehicle
    // and the stall sale did not.
    for (const expected of [PURCHASER.phone, '西红柿', '黄瓜', '部分出场', have('sold'), have('bought'), have('stillHere')]) {
      assert.ok(listed.includes(expected), `the buyer's row names ${expected}: ${listed}`)
    }
    await row.getByRole('button', { name: '已通知' }).click()
    assert.equal(await deskSays(page).textContent(), `已记录：${PURCHASER.name} 已通知`)
    // The mark names the person on duty who was entered when the desk was opened.
    assert.match((await buyers().getByRole('row').filter({ hasText: PURCHASER.name }).textContent()) ?? '', /已通知（王秀兰，/)

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: '导出 CSV' }).click()])
    const rows = csvRows(readFileSync(await download.path(), 'utf8'))
    assert.deepEqual(rows.find((cells) => cells[0] === '已召回')?.slice(0, 2), ['已召回', RECALL_REASON])
    // Buyer rows begin with name and phone number, unlike the sale rows, which begin with a
    // transaction number. Cells five and six are the departure state and the told mark.
    const told = rows.find((cells) => cells[0] === PURCHASER.name && cells[1] === PURCHASER.phone)
    assert.deepEqual(told?.slice(4, 6), ['部分出场', '已通知'])

    await page.getByRole('link', { name: '入场登记' }).click()
    const underRecall = page.getByRole('table', { name: '召回中（1）' })
    // 280 kg less the 75 kg sold leaves 205 kg. The next cell's "0 / 1" follows without a space
    // because cell texts are run together.
    assert.match((await underRecall.getByRole('row').filter({ hasText: batchNumber }).textContent()) ?? '', new RegExp(`${RECALL_REASON}.*205 kg0 / 1`))
    await underRecall.getByRole('link', { name: batchNumber }).click()
    await page.getByLabel('撤销原因').fill('复检合格，误检')
    await page.getByRole('button', { name: '撤销召回' }).click()
    assert.equal(await deskSays(page).textContent(), `已撤销批次 ${batchNumber} 的召回`)
    // The offer to recall is back on the page, so the batch is again treated as one that is not
    // under recall.
    assert.ok(((await page.locator('main').textContent()) ?? '').includes('召回此批次'))
  })

  await step('the tracing page shows the verified mark again, with the past recall', async (st) => {
    // Another fresh context, since the page opened during the recall could otherwise be shown
    // again from a browser's own copy.
    const tracing = await shopperPage(st)
    await tracing.goto(have('tracingAddress'))
    await tracing.getByText('市场溯源已核验').waitFor()
    assert.match(await tracing.locator('.past-recall').innerText(), /^曾于 \d{4}-\d{2}-\d{2} 召回，已于 \d{4}-\d{2}-\d{2} 解除$/)
    assert.equal(await tracing.getByRole('alert').count(), 0)
  })

  // Has to stay last, as the three lists grow for as long as the steps run. The refused sale and
  // the refused departure must not have left an entry either.
  await step('nothing went wrong on either phone or at the desk', async () => {
    assert.deepEqual(have('operator').problems, [])
    assert.deepEqual(have('purchaser').problems, [])
    assert.deepEqual(have('desk').problems, [])
  })
})
