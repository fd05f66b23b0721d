/*
 * Declines the consent dialog, measures how the closed notice wraps at four phone widths, then
 * follows its link and expects consent to be asked again. `problems` is compared last, so it
 * covers the whole run.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { consentDialog, openPhone, stackForFile } from './harness.ts'

const shared = stackForFile()

test('after "暂不使用" the closed notice offers "重新打开", which starts the app again', async (t) => {
  const { page, problems, close } = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(close)
  await consentDialog(page).getByRole('button', { name: '暂不使用', exact: true }).click()
  const notice = page.getByRole('alert')
  await notice.getByText('应用已关闭').waitFor()

  // No line of the notice ends with one character alone, on a narrow or a wide phone.
  for (const width of [320, 360, 390, 430]) {
    await page.setViewportSize({ width, height: 800 })
    const lastLines = await notice.locator('h1, p').evaluateAll((blocks) =>
      blocks.map((block) => {
        const range = document.createRange()
        range.selectNodeContents(block)
        const lines = [...range.getClientRects()].filter((line) => line.width > 0)
        // Picks the lowest line of the block. `reduce` has no start value, so a block without a
        // visible line throws here instead of passing unmeasured.
        const last = lines.reduce((a, b) => (b.top > a.top ? b : a))
        return { text: block.textContent, lastWidth: last.width, fontSize: parseFloat(getComputedStyle(block).fontSize) }
      }),
    )
    // At a 20 px font the last line must exceed 30 px: one full-width character (about 20 px)
    // fails, two pass.
    for (const line of lastLines) assert.ok(line.lastWidth > 1.5 * line.fontSize, `${width} px: "${line.text}" leaves a character alone`)
  }

  await notice.getByRole('link', { name: '重新打开' }).click()
  await consentDialog(page).waitFor()
  assert.equal(await page.getByRole('alert').filter({ hasText: '应用已关闭' }).count(), 0)
  assert.deepEqual(problems, [])
})
