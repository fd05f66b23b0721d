/*
 * Fills the app's forms in a phone page, kills the tab and checks what the reopened app offers
 * back. The usual path is to type, wait with `draftHolding` until the stored draft contains the
 * given texts, kill and reopen, open the same form, wait for the draft notice and compare the
 * fields. Without that wait the kill could come before the draft was written. The tests share one
 * stack, so records made by one remain on the service for the next.
 */
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { SHARED_PLATE } from '../server/seed/approaches.ts'
import { backKey, pickRegion } from './appSteps.ts'
import { attach, holdUploads, openDeclarationList, pick, windowOf } from './declarationSteps.ts'
import { draftHolding, draftNotice, killAndReopen, loginRemembered, storedDrafts } from './draftSteps.ts'
import { firstStartAgree, loginAs, openPhone } from './harness.ts'
import { writePicture } from './pictures.ts'
import { dialogOf, PASSWORD, topWindow } from './screens.ts'
import { stackForFile } from './harness.ts'

// Each form of the app keeps what was typed when the phone kills the tab, and offers it back.

const pictures = mkdtempSync(path.join(tmpdir(), 'form-drafts-'))
/**
 * Uploads land under this file's own temporary folder, so a test can delete a stored picture from
 * disk.
 */
const shared = stackForFile({ config: { uploadDir: path.join(pictures, 'uploads') } })
const picture = (name: string, rgb: [number, number, number]): string => writePicture(pictures, name, rgb)

/**
 * Opens a new phone, consents and logs in, returning once the main navigation shows. The close is
 * registered before those steps, so a failed login still closes the phone.
 */
async function loggedIn(t: { after(fn: () => Promise<void>): void }, user: string) {
  const phone = await openPhone(shared.browser, shared.stack.appUrl)
  t.after(() => phone.close())
  await firstStartAgree(phone.page)
  await loginAs(phone.page, user, PASSWORD)
  await topWindow(phone.page).getByRole('navigation', { name: '主导航' }).waitFor()
  return phone.page
}

/** Kills the tab, opens the app again and logs in as remembered. */
async function comeBack(page: Page): Promise<Page> {
  // The old page is dead after this, and so are locators built on it; callers must go on with the
  // returned page and find their forms again.
  const reopened = await killAndReopen(page, shared.stack.appUrl)
  await loginRemembered(reopened)
  return reopened
}

async function openTile(page: Page, tile: RegExp, title: string): Promise<Locator> {
  // Playwright refuses to tap when several elements match, hence `first()`.
  await topWindow(page).getByRole('button', { name: tile }).first().tap()
  const screen = windowOf(page, title)
  await screen.waitFor()
  return screen
}

/**
 * The match is exact because labels otherwise match by substring: "密码" would also find "确认密码".
 */
const value = (screen: Locator, label: string): Promise<string> => screen.getByLabel(label, { exact: true }).inputValue()

test('an edit keeps its draft per declaration; a photo the service no longer holds is dropped and said so; "清空" puts the stored one back', async (t) => {
  const first = await openDeclarationList(shared, t, '13911110001')
  const openEditing = async (page: Page): Promise<Locator> => {
    await windowOf(page, '申报记录').getByRole('button', { name: '修改 鲁G·36A52' }).tap()
    const editing = windowOf(page, '申报修改')
    // Returning before a weight field shows would let a caller read or fill a form still being
    // built.
    await editing.getByLabel(/重量$/).first().waitFor()
    return editing
  }
  let editing = await openEditing(first.page)
  // Read before the new photo replaces it: this is the picture the tile must fall back to when the
  // draft's own is gone.
  const storedCertificate = await editing.getByRole('button', { name: '产地证明', exact: true }).locator('img').getAttribute('src')
  await editing.getByLabel('车号', { exact: true }).fill('鲁G·99999')
  const lost = await attach(first.page, editing.getByRole('button', { name: '产地证明', exact: true }), picture('lost.png', [90, 90, 90]))
  // Both the typed plate and the uploaded path must be in the draft, or the case of a vanished
  // photo would not arise after reopening.
  await draftHolding(first.page, '鲁G·99999', lost)
  // The service sweeps the picture no record names.
  rmSync(path.join(shared.stack.ctx.config.uploadDir, path.basename(lost)))

  const page = await comeBack(first.page)
  await openTile(page, /^预申报/, '申报记录')
  editing = await openEditing(page)
  await draftNotice(editing).waitFor()
  await editing.getByText('图片已失效，请重新上传').waitFor()
  // Only the photo is dropped; the rest of the draft still applies, so the plate is the typed one
  // and not the stored 鲁G·36A52.
  assert.equal(await value(editing, '车号'), '鲁G·99999')
  assert.equal(await editing.getByRole('button', { name: '产地证明', exact: true }).locator('img').getAttribute('src'), storedCertificate)

  await draftNotice(editing).getByRole('button', { name: '清空', exact: true }).tap()
  // Clearing works in the open form: the plate goes from 鲁G·99999 back to the declaration's own,
  // the notice leaves and nothing remains stored.
  assert.equal(await value(editing, '车号'), '鲁G·36A52')
  assert.equal(await draftNotice(editing).count(), 0)
  assert.deepEqual(await storedDrafts(page), [])
  assert.deepEqual(first.problems, [])
})

test('a photo still uploading when the tab died is not offered as uploaded', async (t) => {
  const first = await openDeclarationList(shared, t, '13911110002')
  // Must come before the photo is picked, so that its upload is still pending when the tab dies.
  await holdUploads(first.page)
  await first.page.getByRole('button', { name: '新增申报', exact: true }).tap()
  let form = windowOf(first.page, '预申报')
  await form.getByLabel('车号', { exact: true }).fill('苏E·55555')
  await pick(first.page, form.getByRole('button', { name: '产地证明', exact: true }), picture('held.png', [1, 2, 3]))
  // Waits for the plate alone, since a photo still uploading has no stored path to look for.
  await draftHolding(first.page, '苏E·55555')

  const page = await comeBack(first.page)
  await openTile(page, /^预申报/, '申报记录')
  await page.getByRole('button', { name: '新增申报', exact: true }).tap()
  form = windowOf(page, '预申报')
  await draftNotice(form).waitFor()
  assert.equal(await value(form, '车号'), '苏E·55555')
  // The tile must show the picture whose address contains "upload1", not the held photo. A missing
  // `src` becomes an empty string and fails the match.
  assert.match((await form.getByRole('button', { name: '产地证明', exact: true }).locator('img').getAttribute('src')) ?? '', /upload1/)
  const sent = await storedDrafts(page)
  assert.ok(sent.every((entry) => !entry.includes('/Upload/')), 'no stored path in the draft')
})

test('the sale entry comes back with its buyer, ticks and amounts, and a sale sent leaves no draft', async (t) => {
  const first = await loggedIn(t, '13911110001')
  let entry = await openTile(first, /^销售管理/, '销售')
  const row = entry.getByRole('region', { name: '农产品' }).getByRole('group').first()
  await row.waitFor()
  await entry.getByLabel('购货人手机', { exact: true }).fill('13922220001')
  // The test never types the buyer's name; the app fills it in after the phone number, and it has
  // to be there before the draft is checked for it.
  await first.waitForFunction(() => document.querySelector<HTMLInputElement>('input[aria-label="购货人姓名"]')?.value === '志强生鲜超市')
  await row.getByRole('checkbox').check()
  await row.getByLabel(/重量/).fill('7.5')
  await row.getByLabel(/数量/).fill('1')
  // The second text is matched against the draft's raw JSON, where the weight is kept as the typed
  // string "7.5" and not as a number.
  await draftHolding(first, '志强生鲜超市', '"Weight":"7.5"')

  const page = await comeBack(first)
  entry = await openTile(page, /^销售管理/, '销售')
  await draftNotice(entry).waitFor()
  // Looked up afresh, because `row` belongs to the killed page.
  const back = entry.getByRole('region', { name: '农产品' }).getByRole('group').first()
  assert.equal(await value(entry, '购货人手机'), '13922220001')
  assert.equal(await value(entry, '购货人姓名'), '志强生鲜超市')
  assert.equal(await back.getByRole('checkbox').isChecked(), true)
  assert.equal(await back.getByLabel(/重量/).inputValue(), '7.5')
  assert.equal(await back.getByLabel(/数量/).inputValue(), '1')
  await entry.getByRole('button', { name: '提交', exact: true }).tap()
  await dialogOf(page, '销售成功').getByRole('button', { name: '继续销售' }).tap()
  // `storedDrafts` is read once and an absence cannot be waited for, so the pause gives a late
  // write time to land and fail the check below.
  await page.waitForTimeout(500)
  assert.deepEqual(await storedDrafts(page), [])
})

test('the purchase entry and the departure registration come back, and a logout removes their drafts', async (t) => {
  const first = await loggedIn(t, '13922220001')
  let entry = await openTile(first, /^采购/, '采购')
  await entry.getByLabel('卖家车牌号', { exact: true }).fill(SHARED_PLATE)
  const line = entry.getByRole('checkbox').first()
  await line.waitFor()
  await line.check()
  // Ticks are kept as positions: the first checkbox is index 0, hence `[0]`.
  await draftHolding(first, SHARED_PLATE, '"ticked":[0]')
  // Leaving the form by the back key must not discard its draft, as the purchase entry is expected
  // again after the kill.
  await backKey(first)
  let departure = await openTile(first, /^出场/, '我要出场')
  // Typed with small letters on purpose of the comparison after reopening, which expects the same
  // mixed text, not a normalised plate.
  await departure.getByLabel('车牌号', { exact: true }).fill('浙a·88k66')
  await departure.getByRole('button', { name: /送货地址/ }).tap()
  await pickRegion(first, '浙江省', '杭州市')
  await draftHolding(first, '浙a·88k66', '杭州市')

  const page = await comeBack(first)
  entry = await openTile(page, /^采购/, '采购')
  await draftNotice(entry).waitFor()
  assert.equal(await value(entry, '卖家车牌号'), SHARED_PLATE)
  assert.equal(await entry.getByRole('checkbox').first().isChecked(), true)
  await backKey(page)
  departure = await openTile(page, /^出场/, '我要出场')
  await draftNotice(departure).waitFor()
  assert.equal(await value(departure, '车牌号'), '浙a·88k66')
  // The chosen region appears in the button's accessible name and not in an input, so finding this
  // button is the check itself.
  await departure.getByRole('button', { name: '送货地址： 杭州市' }).waitFor()
  await backKey(page)

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的', exact: true }).tap()
  await page.getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定', exact: true }).tap()
  await page.getByRole('button', { name: '登录', exact: true }).waitFor()
  await page.waitForTimeout(300)
  // Neither form was submitted, so both drafts were still due; an empty list shows that logging
  // out removed them.
  assert.deepEqual(await storedDrafts(page), [])
})

test('the repair request comes back with its uploaded picture', async (t) => {
  const first = await loggedIn(t, '13911110001')
  let form = await openTile(first, /我要报修/, '预约报修')
  await form.getByLabel('报修地点', { exact: true }).fill('A区12号')
  await form.getByLabel('报修项目', { exact: true }).fill('水管漏水')
  // `attach` returns the path the service stored the picture under, which the draft must hold and
  // the reopened tile must show.
  const stored = await attach(first, form.getByRole('button', { name: '图片上传' }), picture('repair.png', [9, 99, 199]))
  await draftHolding(first, 'A区12号', stored)

  const page = await comeBack(first)
  form = await openTile(page, /我要报修/, '预约报修')
  await draftNotice(form).waitFor()
  assert.equal(await value(form, '报修地点'), 'A区12号')
  assert.equal(await value(form, '报修项目'), '水管漏水')
  // The draft holds the path without a host; the tile's address is the main URL followed by that
  // path.
  assert.equal(await form.getByRole('button', { name: '图片上传' }).locator('img').getAttribute('src'), `${shared.stack.mainUrl}${stored}`)
})

test('registration and password recovery come back without a password or a code, which are never stored', async (t) => {
  const phone = await openPhone(shared.browser, shared.stack.appUrl)
  t.after(() => phone.close())
  // The first is the password, the second the verification code; both forms are given the same
  // pair.
  const secrets = ['Secret-9876', '246810']
  await firstStartAgree(phone.page)
  await topWindow(phone.page).getByRole('button', { name: '注册', exact: true }).tap()
  let form = windowOf(phone.page, '注册')
  await form.getByLabel('姓名', { exact: true }).fill('王五')
  await form.getByLabel('冻品', { exact: true }).check()
  await form.getByLabel('手机号', { exact: true }).fill('13955556666')
  await form.getByLabel('验证码', { exact: true }).fill(secrets[1]!)
  await form.getByLabel('密码', { exact: true }).fill(secrets[0]!)
  await form.getByLabel('确认密码', { exact: true }).fill(secrets[0]!)
  await draftHolding(phone.page, '王五', '13955556666')
  await backKey(phone.page)
  await topWindow(phone.page).getByRole('button', { name: '忘记密码' }).tap()
  const recovery = windowOf(phone.page, '忘记密码')
  await recovery.getByLabel('手机号', { exact: true }).fill('13977778888')
  await recovery.getByLabel('验证码', { exact: true }).fill(secrets[1]!)
  await recovery.getByLabel('密码', { exact: true }).fill(secrets[0]!)
  await draftHolding(phone.page, '13977778888')
  // Each stored draft, from either form, is searched for both secrets while the two drafts exist.
  for (const entry of await storedDrafts(phone.page)) for (const secret of secrets) assert.ok(!entry.includes(secret), `${secret} kept in ${entry}`)

  // Nobody has logged in here, so `comeBack`, which expects a remembered login, does not fit; the
  // consent step is gone through again instead.
  const page = await killAndReopen(phone.page, shared.stack.appUrl)
  await firstStartAgree(page)
  await topWindow(page).getByRole('button', { name: '注册', exact: true }).tap()
  form = windowOf(page, '注册')
  await draftNotice(form).waitFor()
  assert.equal(await value(form, '姓名'), '王五')
  assert.equal(await value(form, '手机号'), '13955556666')
  assert.equal(await form.getByLabel('冻品', { exact: true }).isChecked(), true)
  // The code and both password fields must be empty although the draft was restored around them.
  assert.deepEqual([await value(form, '验证码'), await value(form, '密码'), await value(form, '确认密码')], ['', '', ''])
  await backKey(page)
  await topWindow(page).getByRole('button', { name: '忘记密码' }).tap()
  await draftNotice(windowOf(page, '忘记密码')).waitFor()
  assert.equal(await value(windowOf(page, '忘记密码'), '手机号'), '13977778888')
})

test('two tabs typing into the same form: the one typed in last wins, whole', async (t) => {
  const tabA = await loggedIn(t, '13911110002')
  // A page of the same browser context shares its storage with the first, which is what makes the
  // two tabs compete for one draft.
  const tabB = await tabA.context().newPage()
  await tabB.goto(shared.stack.appUrl)
  await loginRemembered(tabB)
  // Both forms are open before either is typed in, so neither starts out from the other's draft.
  const [formA, formB] = [await openTile(tabA, /我要报修/, '预约报修'), await openTile(tabB, /我要报修/, '预约报修')]
  await formA.getByLabel('报修地点', { exact: true }).fill('A区1号')
  await formA.getByLabel('报修项目', { exact: true }).fill('A区的灯不亮')
  // Waiting here settles the order: the first tab's draft is stored before the second tab types,
  // which makes the second one the last.
  await draftHolding(tabA, 'A区的灯不亮')
  await formB.getByLabel('报修地点', { exact: true }).fill('B区2号')
  await draftHolding(tabB, 'B区2号')

  await tabA.close()
  const page = await comeBack(tabB)
  const form = await openTile(page, /我要报修/, '预约报修')
  await draftNotice(form).waitFor()
  // The second tab filled only the place, so the item must be empty. A merge of the two drafts
  // would show B区2号 together with the first tab's A区的灯不亮.
  assert.deepEqual([await value(form, '报修地点'), await value(form, '报修项目')], ['B区2号', ''])
})
