import assert from 'node:assert/strict'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { after, test } from 'node:test'
import type { Locator, Page, Route } from 'playwright-core'
import { authenticate } from '../server/accounts/tokens.ts'
import { completeRepair, dispatchRepair } from '../server/repairs/desk.ts'
import { findRepair } from '../server/repairs/records.ts'
import { businessIdOf, repairIn } from '../server/repairs/testing.ts'
import { firstStartAgree, loginAs, openPhone, stackForFile } from './harness.ts'
import { modal, modalMessage } from './screens.ts'

const shared = stackForFile()

// A 1×1 PNG, as a phone's album would hand one over.
const folder = mkdtempSync(path.join(tmpdir(), 'repair-e2e-'))
const picture = path.join(folder, 'fault.png')
writeFileSync(
  picture,
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
)
after(() => rmSync(folder, { recursive: true, force: true }))

/** Windows below the top stay mounted; every step works on the one showing. */
const topWindow = (page: Page): Locator => page.locator('.app-root__layer').last()

async function answer(page: Page, dialogName: string, message: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: dialogName })
  await dialog.getByText(message, { exact: true }).waitFor()
  await dialog.getByRole('button', { name: button }).tap()
  await dialog.waitFor({ state: 'hidden' })
}

/** Acknowledges whatever the dashboard said about its own calls, so the tiles can be tapped. */
async function settleDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: /我要报修/ }).waitFor()
  await page.waitForLoadState('networkidle')
  const button = page.locator('.app-modal .app-modal__button--main')
  for (let left = 5; left > 0 && (await button.isVisible()); left--) {
    // Dispatched, not tapped: the next queued alert may be fading in over this one.
    await button.dispatchEvent('click')
    await page.waitForTimeout(400)
  }
}

/** The card of the records window showing whose repair item is `item`. */
const card = (page: Page, item: string): Locator => topWindow(page).locator('.repair-card').filter({ hasText: item })

/** Logs the operator in and opens the repair form, which proposes the business's name. */
async function openRepairForm(page: Page, operator: string, businessName: string): Promise<Locator> {
  await firstStartAgree(page)
  await loginAs(page, operator, 'demo123')
  await settleDashboard(page)
  await page.getByRole('button', { name: /我要报修/ }).tap()
  const form = topWindow(page)
  await form.getByRole('heading', { name: '预约报修' }).waitFor()
  await page.waitForFunction((name) => {
    const input = document.querySelector<HTMLInputElement>('.app-root__layer:last-child input[aria-label="报修人"]')
    return input?.value === name
  }, businessName)
  return form
}

test('an operator files a request with a picture, follows it to done, rates it and sees every step marked', async (t) => {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  const { page, problems } = phone
  const item = '冷库压缩机不启动，库温升到12度'

  // The form proposes the business's name and contact number.
  const form = await openRepairForm(page, '13911110001', '建国蔬菜批发行')
  const reporter = form.getByLabel('报修人', { exact: true })
  assert.equal(await form.getByLabel('报修电话', { exact: true }).inputValue(), '057188880001')
  await reporter.fill('王建国')
  await form.getByLabel('报修地点', { exact: true }).fill('冷链仓储区7号冷库')
  await form.getByLabel('报修项目', { exact: true }).fill(item)

  // The picture goes up on its own the moment it is picked.
  await form.getByRole('button', { name: '图片上传' }).tap()
  await page.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).tap()
  await form.locator('input[data-photo-source="album"]').setInputFiles(picture)
  await page.getByText('上传成功').waitFor()

  const filed = page.waitForResponse((response) => response.url().endsWith('/RepairAdd'))
  await form.getByRole('button', { name: '提交' }).tap()
  const response = await filed
  const reply = (await response.json()) as { state: number; data: { ID: string } }
  assert.equal(reply.state, 1)
  // The login token goes last, after the record; it is the operator's own.
  const sent = [...new URLSearchParams(response.request().postData() ?? '')]
  assert.deepEqual(sent.map(([name]) => name), ['jsonData', 'token'])
  assert.equal(authenticate(shared.stack.ctx, sent[1]?.[1])?.MobilePhone, '13911110001')
  await answer(page, '成功', '预约报修成功', '确认')

  // The records open above the form, on "待派单", with the new request.
  await topWindow(page).getByRole('heading', { name: '报修记录' }).waitFor()
  // Its state shows once the card is drawn (a new page of rows is laid out in the frame after it comes).
  await card(page, item).getByText('待派单', { exact: true }).waitFor()
  const stored = findRepair(shared.stack.db, reply.data.ID)
  assert.equal(stored?.UserName, '王建国')
  assert.match(stored?.ImgUrl ?? '', /^\/Upload\/[0-9a-f-]{36}\.png$/)

  // The market desk dispatches it and the repairer finishes it.
  assert.equal(dispatchRepair(shared.stack.ctx, reply.data.ID, '李建华', Date.now()).state, 1)
  assert.equal(completeRepair(shared.stack.ctx, reply.data.ID, Date.now()).state, 1)

  await topWindow(page).getByRole('tab', { name: '已完成' }).tap()
  const done = card(page, item)
  await done.getByRole('button', { name: '立即评价' }).waitFor()
  assert.match(await done.innerText(), /维修师傅\s*李建华/)
  await done.getByRole('button', { name: '立即评价' }).tap()

  const rating = topWindow(page)
  await rating.getByRole('heading', { name: '评价' }).waitFor()
  await rating.getByText('李建华').first().waitFor()
  await rating.getByRole('radio', { name: '不及时' }).check()
  await rating.getByRole('radio', { name: '一般' }).check()
  await rating.getByRole('button', { name: '提交' }).tap()
  await answer(page, '成功', '评价成功', '确认')
  await topWindow(page).getByRole('heading', { name: '报修记录' }).waitFor()
  assert.deepEqual(
    [findRepair(shared.stack.db, reply.data.ID)?.State, findRepair(shared.stack.db, reply.data.ID)?.ServiceTimely, findRepair(shared.stack.db, reply.data.ID)?.ServiceAttitude],
    [4, 2, 2],
  )

  // The detail, read afresh, marks all four steps and shows the picture from the main service.
  await card(page, item).getByRole('button', { name: /查看报修详情/ }).tap()
  const detail = topWindow(page)
  await detail.getByRole('heading', { name: '报修详情' }).waitFor()
  await detail.locator('.progress-strip__step--done').nth(3).waitFor()
  assert.equal(await detail.locator('.progress-strip__step--done').count(), 4)
  const shown = detail.getByRole('img', { name: '报修图片' })
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.app-root__layer:last-child img[alt="报修图片"]')
    return img !== null && img.complete && img.naturalWidth > 0
  })
  assert.ok((await shown.getAttribute('src'))?.endsWith(stored?.ImgUrl ?? 'missing'))
  assert.deepEqual(problems, [])
})

/** Rewrites one field of the form the app posts, as someone tampering with its requests would. */
function tampered(name: string, change: (value: string) => string) {
  return (route: Route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '')
    fields.set(name, change(fields.get(name) ?? ''))
    return route.continue({ postData: fields.toString() })
  }
}

async function acknowledge(page: Page, message: string): Promise<void> {
  await modalMessage(page).getByText(message, { exact: true }).waitFor()
  await modal(page).locator('.app-modal__button--main').tap()
  await modal(page).waitFor({ state: 'hidden' })
}

test("with its own login, a business cannot file, list or rate another business's repairs", async (t) => {
  const { ctx, db } = shared.stack
  const victim = businessIdOf(ctx, '13911110001')
  const victimsDone = repairIn(ctx, victim, 3)
  const ownDone = repairIn(ctx, businessIdOf(ctx, '13911110002'), 3)
  const victimsRequests = () => db.prepare('SELECT ID, State FROM repairs WHERE APPCreateUserID = ? ORDER BY ID').all(victim)
  const before = victimsRequests()
  const aimedAtVictim = (json: string) => JSON.stringify({ ...(JSON.parse(json) as object), APPCreateUserID: victim })

  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  const { page } = phone

  // Filing in the victim's name.
  const form = await openRepairForm(page, '13911110002', '秀英果品商行')
  await form.getByLabel('报修地点', { exact: true }).fill('果品交易区C排8号')
  await page.route('**/RepairAdd', tampered('jsonData', aimedAtVictim))
  await form.getByRole('button', { name: '提交' }).tap()
  await acknowledge(page, '报修商户与登录账号不符')

  // Listing the victim's requests.
  await page.route('**/RepairGetPageList', tampered('jsonData', aimedAtVictim))
  await form.getByRole('button', { name: '报修记录' }).tap()
  const records = topWindow(page)
  await records.getByRole('heading', { name: '报修记录' }).waitFor()
  await acknowledge(page, '报修商户与登录账号不符')
  assert.equal(await records.locator('.repair-card').count(), 0)
  await page.unroute('**/RepairGetPageList')

  // Rating the victim's finished repair from the own rating screen.
  await records.getByRole('tab', { name: '已完成' }).tap()
  await records.getByRole('button', { name: '立即评价' }).first().tap()
  const rating = topWindow(page)
  await rating.getByRole('heading', { name: '评价' }).waitFor()
  await page.route('**/RepairEvaluate', tampered('id', () => victimsDone))
  await rating.getByRole('button', { name: '提交' }).tap()
  await acknowledge(page, '报修单不存在')

  assert.deepEqual(victimsRequests(), before)
  assert.equal(findRepair(db, ownDone)?.State, 3)
})
