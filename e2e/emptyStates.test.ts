/*
 * Drives the built app into lists that have nothing to show and checks the sentence shown in their
 * place, then undoes the cause and checks that the rows or the first prompt come back. The tests
 * share one stack and one browser, but each gets a phone and a login of its own, so neither relies
 * on what the other typed. Both finish with the same check that nothing went wrong on the phone.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator } from 'playwright-core'
import { stackForFile } from './harness.ts'
import { OPERATOR, PURCHASER, assertNothingWentWrong, logIn, openWindow, topWindow, watchedPhone } from './screens.ts'

// Where a list or a section has nothing to show, it says what would be there instead of staying grey.
const shared = stackForFile()
const NO_SUCH_PLATE = '粤Z·00000'

/**
 * Hidden empty blocks are filtered out, since `textContent` and `waitFor` throw when a locator
 * matches more than one element.
 */
const emptyLine = (window: Locator) => window.locator('.van-empty').filter({ visible: true }).locator('.van-empty__description')

test('a plate search that finds nothing says so, and "取消" brings the records back', async (t) => {
  const phone = await watchedPhone(shared.browser, shared.stack, t)
  await logIn(phone, OPERATOR)
  const list = await openWindow(phone.page, topWindow(phone.page).getByText('进货记录', { exact: true }), '进货记录')
  const cards = list.getByRole('listitem')
  await cards.first().waitFor()
  // `count` doesn't wait, so the first card has to be there already; otherwise zero would also
  // pass on a list still loading.
  assert.equal(await emptyLine(list).count(), 0)

  await list.getByLabel('请输入搜索内容', { exact: true }).fill(NO_SUCH_PLATE)
  await list.getByRole('button', { name: '搜索', exact: true }).tap()
  await emptyLine(list).waitFor()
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
  await phone.page.locator('.van-toast').getByText('没有批次数据！').waitFor()
  // The earlier prompt is an empty line too, so waiting without the text could pass before the
  // wording has changed.
  await emptyLine(entry).getByText('没有找到该车牌号的批次').waitFor()

  await entry.getByRole('button', { name: '重置', exact: true }).tap()
  await emptyLine(entry).getByText('输入卖家车牌号后显示可采购农产品').waitFor()
  await assertNothingWentWrong(phone, 'the purchase entry')
})
