/*
 * Fills half a declaration, crashes the tab and checks that the reopened app offers the same
 * fields back and sends the same record as a declaration typed without interruption. The
 * uninterrupted run goes first, on a login of its own, and its sent record is the yardstick for
 * the restored one. After the send, the stored drafts must be gone, and a second crash and login
 * must lead to an empty form. The order matters: the draft has to be in the phone's storage before
 * the crash, because a crashed page writes nothing more.
 */
import assert from 'node:assert/strict'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { draftHolding, draftNotice, killAndReopen, loginRemembered, storedDrafts } from './draftSteps.ts'
import { addPath, attach, openDeclarationList, pickGoods, pickOrigin, sentRecords, windowOf } from './declarationSteps.ts'
import { stackForFile } from './harness.ts'
import { writePicture } from './pictures.ts'

// A declaration half typed when the phone kills the tab is offered back whole when the form opens again.

const pictures = mkdtempSync(path.join(tmpdir(), 'declaration-drafts-'))
/**
 * Uploads go under the same temporary directory as the generated pictures, so both stay out of the
 * working tree.
 */
const shared = stackForFile({ config: { uploadDir: path.join(pictures, 'uploads') } })
const picture = (name: string, rgb: [number, number, number]): string => writePicture(pictures, name, rgb)

/** Half a declaration: plate, phone, origin, a certificate photo, two goods lines with counts, units and weights. */
async function fillHalf(page: Page, form: Locator, photo: string): Promise<string> {
  await form.getByLabel('车号', { exact: true }).fill('浙a·12345')
  await form.getByLabel('供应商电话', { exact: true }).fill('13812345678')
  await pickOrigin(form)
  // What attach answers is kept, because it is later expected both in the sent CertificateOfOrigin
  // and, behind the main service's address, as the source of the restored image.
  const certificate = await attach(page, form.getByRole('button', { name: '产地证明', exact: true }), photo)
  await pickGoods(page, form, ['西红柿', '黄瓜'])
  await form.getByLabel('西红柿数量').fill('12')
  await form.getByLabel('西红柿包装单位').selectOption({ label: '袋' })
  await form.getByLabel('西红柿总重量').fill('12.5')
  await form.getByLabel('黄瓜数量').fill('3')
  return certificate
}

/**
 * Reaches an empty or restored form from the home. The first list item is awaited before "新增申报" is
 * tapped, and the form counts as open once its "申报" button shows.
 */
async function newDeclaration(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^预申报/ }).first().tap()
  await windowOf(page, '申报记录').getByRole('listitem').first().waitFor()
  await page.getByRole('button', { name: '新增申报', exact: true }).tap()
  const form = windowOf(page, '预申报')
  await form.getByRole('button', { name: '申报', exact: true }).waitFor()
  return form
}

/**
 * The two runs attach different picture files, so the certificate is blanked on both sides before
 * the records are compared; its real value is asserted separately.
 */
const withoutCertificate = (record: Record<string, unknown> | undefined) => ({ ...record, CertificateOfOrigin: '' })

test('a declaration half typed comes back after the tab was killed and sends as one typed in one go', async (t) => {
  // The same declaration typed in one go, for what it sends.
  const once = await openDeclarationList(shared, t, '13911110002')
  // A locator is looked up again at each use, so it can be made before the tap that opens its
  // window.
  const onceForm = windowOf(once.page, '预申报')
  await once.page.getByRole('button', { name: '新增申报', exact: true }).tap()
  await fillHalf(once.page, onceForm, picture('once.png', [10, 20, 30]))
  await onceForm.getByRole('button', { name: '申报', exact: true }).tap()
  await onceForm.getByText('申报成功').waitFor()

  const first = await openDeclarationList(shared, t, '13911110001')
  const appUrl = shared.stack.appUrl
  await first.page.getByRole('button', { name: '新增申报', exact: true }).tap()
  const certificate = await fillHalf(first.page, windowOf(first.page, '预申报'), picture('draft.png', [200, 30, 30]))
  // The count 3 is the last value typed, so a draft holding it has caught up with the whole form.
  // The quotes around it keep the first line's "12" from matching. Crashing before this point
  // could lose the last fields.
  await draftHolding(first.page, '"黄瓜"', '"PackageQuantity":"3"')

  let page = await killAndReopen(first.page, appUrl)
  // Recording starts on the reopened page before the login, so no declaration sent from it is
  // missed.
  const sent = sentRecords(page, addPath, 'jsonData')
  await loginRemembered(page)
  let form = await newDeclaration(page)
  await draftNotice(form).waitFor()
  assert.equal(await form.getByLabel('车号', { exact: true }).inputValue(), '浙a·12345')
  assert.equal(await form.getByLabel('供应商电话', { exact: true }).inputValue(), '13812345678')
  assert.equal(await form.getByLabel('产地', { exact: true }).inputValue(), '北京市')
  assert.equal(await form.getByLabel('西红柿数量').inputValue(), '12')
  assert.equal(await form.getByLabel('西红柿包装单位').locator('option:checked').innerText(), '袋')
  assert.equal(await form.getByLabel('西红柿总重量').inputValue(), '12.5')
  assert.equal(await form.getByLabel('黄瓜数量').inputValue(), '3')
  const shown = form.getByRole('button', { name: '产地证明', exact: true }).locator('img')
  assert.equal(await shown.getAttribute('src'), `${shared.stack.mainUrl}${certificate}`)
  // decode() rejects when the picture cannot be loaded, so this proves that the restored address
  // still serves an image, 8 pixels wide, and not just that the attribute is set.
  assert.equal(await shown.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)), 8)

  await form.getByRole('button', { name: '申报', exact: true }).tap()
  await form.getByText('申报成功').waitFor()
  assert.equal(sent.length, 1)
  assert.equal(sent[0]?.CertificateOfOrigin, certificate)
  assert.deepEqual(withoutCertificate(sent[0]), withoutCertificate(once.sent[0]))
  // deepEqual ignores the order of keys, so the key lists are compared as arrays to hold the field
  // order too.
  assert.deepEqual(Object.keys(sent[0] ?? {}), Object.keys(once.sent[0] ?? {}))
  assert.deepEqual(await storedDrafts(page), [])

  page = await killAndReopen(page, appUrl)
  await loginRemembered(page)
  form = await newDeclaration(page)
  // The notice is expected to stay away, which no wait can confirm; the pause gives a wrongly kept
  // draft time to appear before the count is read.
  await page.waitForTimeout(300)
  assert.equal(await draftNotice(form).count(), 0)
  assert.equal(await form.getByLabel('车号', { exact: true }).inputValue(), '')
  assert.equal(await form.getByLabel('西红柿数量').count(), 0)
  assert.deepEqual(first.problems, [])
})
