import assert from 'node:assert/strict'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { after, test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { completeRepair, dispatchRepair } from '../server/repairs/desk.ts'
import { findRepair } from '../server/repairs/records.ts'
import { firstStartAgree, loginAs, openPhone, stackForFile } from './harness.ts'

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
const card = (page: Page, item: string): Locator => topWindow(page).locator('li.repair-card').filter({ hasText: item })

test('an operator files a request with a picture, follows it to done, rates it and sees every step marked', async (t) => {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  const { page, problems } = phone
  const item = '冷库压缩机不启动，库温升到12度'

  await firstStartAgree(page)
  await loginAs(page, '13911110001', 'demo123')
  await settleDashboard(page)
  await page.getByRole('button', { name: /我要报修/ }).tap()

  // The form proposes the business's name and contact number.
  const form = topWindow(page)
  await form.getByRole('heading', { name: '预约报修' }).waitFor()
  const reporter = form.getByLabel('报修人', { exact: true })
  await page.waitForFunction(() => {
    const input = document.querySelector<HTMLInputElement>('.app-root__layer:last-child input[aria-label="报修人"]')
    return input?.value === '建国蔬菜批发行'
  })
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
  const reply = (await (await filed).json()) as { state: number; data: { ID: string } }
  assert.equal(reply.state, 1)
  await answer(page, '成功', '预约报修成功', '确认')

  // The records open above the form, on "待派单", with the new request.
  await topWindow(page).getByRole('heading', { name: '报修记录' }).waitFor()
  await card(page, item).waitFor()
  assert.match(await card(page, item).innerText(), /待派单/)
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
