/*
 * Drives the screens that can end up with nothing to show and checks the wording each one puts
 * there. The plate search and the purchase entry run against the shared stack and reach their
 * empty state through a plate that matches nothing. The picture test empties database columns, so
 * it starts a stack of its own and closes it afterwards. Each phone is watched from its opening,
 * and the tests end by asserting that nothing went wrong on it.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator } from 'playwright-core'
import { stackForFile, startStack } from './harness.ts'
import { OPERATOR, PURCHASER, assertNothingWentWrong, firstDepartedCard, logIn, openWindow, topWindow, watchedPhone } from './screens.ts'

// Where a list or a section has nothing to show, it says what would be there instead of staying grey.
const shared = stackForFile()
const NO_SUCH_PLATE = '粤Z·00000'

/**
 * Only visible blocks count, so an empty block present in the document but not shown does not
 * match.
 */
const emptyLine = (window: Locator) => window.locator('.van-empty').filter({ visible: true }).locator('.van-empty__description')

test('a plate search that finds nothing says so, and "取消" brings the records back', async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  await logIn(phone, OPERATOR)
  const list = await openWindow(phone.page, topWindow(phone.page).getByText('进货记录', { exact: true }), '进货记录')
  const cards = list.getByRole('listitem')
  // count() answers at once without waiting, so a card must show first; otherwise zero empty lines
  // could simply mean that the list has not loaded.
  await cards.first().waitFor()
  assert.equal(await emptyLine(list).count(), 0)

  await list.getByLabel('请输入搜索内容', { exact: true }).fill(NO_SUCH_PLATE)
  await list.getByRole('button', { name: '搜索', exact: true }).tap()
  await emptyLine(list).waitFor()
  // The message quotes the plate that was searched for, so the full text is compared.
  assert.equal(await emptyLine(list).textContent(), `没有找到车牌号含“${NO_SUCH_PLATE}”的记录`)
  // The drawn picture comes with the page: nothing is fetched for it.
  assert.equal(await list.locator('.van-empty__image img').count(), 0)

  await list.getByLabel('请输入搜索内容', { exact: true }).fill('')
  await list.getByRole('button', { name: '取消', exact: true }).tap()
  await cards.first().waitFor()
  assert.equal(await emptyLine(list).count(), 0)
  await assertNothingWentWrong(phone, 'the approach list')
})

test('the purchase entry tells what to type first, and that a plate has no batches', async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  await logIn(phone, PURCHASER)
  const entry = await openWindow(phone.page, topWindow(phone.page).getByText('采购', { exact: true }).first(), '采购')
  await emptyLine(entry).waitFor()
  assert.equal(await emptyLine(entry).textContent(), '输入卖家车牌号后显示可采购农产品')

  await entry.getByLabel('卖家车牌号', { exact: true }).fill(NO_SUCH_PLATE)
  // An unknown plate is answered twice, by a passing toast and by a lasting line in the section.
  // The toast is awaited first because it may vanish.
  await phone.page.locator('.van-toast').getByText('没有批次数据！').waitFor()
  await emptyLine(entry).getByText('没有找到该车牌号的批次').waitFor()

  // Resetting must bring back the first hint, not leave the "not found" line of the previous
  // plate.
  await entry.getByRole('button', { name: '重置', exact: true }).tap()
  await emptyLine(entry).getByText('输入卖家车牌号后显示可采购农产品').waitFor()
  await assertNothingWentWrong(phone, 'the purchase entry')
})

test('a certificate or inspection report with no picture says "暂无图片" in its frame', async (t) => {
  // Blanking the pictures in the shared database would change the records the other tests see.
  const own = await startStack()
  t.after(() => own.close())
  // Records whose seller attached no pictures.
  own.db.exec(`UPDATE approaches SET CertificateOfOrigin = ''; UPDATE approach_goods SET InspectionReport = ''`)
  // The approach detail and the goods line use different classes for the frame without a picture;
  // one locator covers both, so the two roles below share it.
  const framed = (scope: Locator) => scope.locator('.approach-detail__none, .goods-detail__none').filter({ visible: true })

  const operator = await watchedPhone(shared.browser, own, t)
  await logIn(operator, OPERATOR)
  const list = await openWindow(operator.page, topWindow(operator.page).getByText('进货记录', { exact: true }), '进货记录')
  const detail = await openWindow(operator.page, list.locator('.approach-card').first(), '进货详细')
  await framed(detail).first().waitFor()
  // At least two: one frame for the certificate and one for each goods line, of which the record
  // has one or more.
  assert.ok((await framed(detail).count()) >= 2, 'the certificate and each line say so')
  for (const text of await framed(detail).allTextContents()) assert.equal(text.trim(), '暂无图片')

  const purchaser = await watchedPhone(shared.browser, own, t)
  await logIn(purchaser, PURCHASER)
  const card = await firstDepartedCard(purchaser.page)
  await openWindow(purchaser.page, card, '出场记录详细')
  const line = await openWindow(purchaser.page, topWindow(purchaser.page).locator('button.goods-row').first(), '出场记录详细')
  await framed(line).first().waitFor()
  // Comparing the whole list fixes the number of frames at two as well as their text.
  assert.deepEqual((await framed(line).allTextContents()).map((text) => text.trim()), ['暂无图片', '暂无图片'])
  await assertNothingWentWrong(purchaser, 'the departure line without pictures')
})
