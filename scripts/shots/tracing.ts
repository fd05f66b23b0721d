// The tracing page a shopper's phone opens from a QR code, at the narrowest and a common phone, and
// the label sheet a purchaser prints, on the phone and as it goes to paper.
import type { Page } from 'playwright-core'
import { PURCHASER, firstDepartedCard, logIn, openWindow, topWindow, watchedPhone } from '../../e2e/screens.ts'
import { still, type ShotContext } from '../shotContext.ts'

/** A goods line that was sold and has left the market, so every stage of its journey shows. */
function departedLineAddress(ctx: ShotContext): string {
  const line = ctx.stack.db
    .prepare(
      `SELECT a.BatchNumber, l.GoodsID FROM approaches a JOIN approach_goods l ON l.ApproachID = a.ID
         JOIN sale_goods sg ON sg.ApproachGoodsID = l.ID JOIN departure_sales ds ON ds.SaleID = sg.SaleID
         JOIN departures d ON d.ID = ds.DepartureID WHERE d.DepartureState = 2 ORDER BY a.CreatedAt LIMIT 1`,
    )
    .get() as { BatchNumber: string; GoodsID: string }
  return `${ctx.stack.mainUrl}AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=${line.BatchNumber}&goodsID=${line.GoodsID}`
}

/** Grows the viewport to the whole page once its pictures are in, so one shot holds all of it. */
async function wholePage(page: Page, width: number): Promise<void> {
  await page.waitForLoadState('networkidle')
  const height = await page.evaluate(() => document.documentElement.scrollHeight)
  await page.setViewportSize({ width, height })
}

export default async function shoot(ctx: ShotContext): Promise<void> {
  const address = departedLineAddress(ctx)
  for (const width of [320, 390]) {
    const context = await ctx.browser.newContext({ viewport: { width, height: 640 }, deviceScaleFactor: 2, locale: 'zh-CN', isMobile: true })
    try {
      const page = await context.newPage()
      await page.goto(address)
      // The certificates load lazily: bring them into view before the shot.
      await page.locator('.certs img').last().scrollIntoViewIfNeeded()
      await wholePage(page, width)
      await ctx.save(page, `tracing-page-${width}`)
    } finally {
      await context.close()
    }
  }

  const closers: (() => Promise<void>)[] = []
  try {
    const phone = await watchedPhone(ctx.browser, ctx.stack, { after: (fn) => closers.push(fn) })
    const { page } = phone
    await logIn(phone, PURCHASER)
    await openWindow(page, await firstDepartedCard(page), '出场记录详细')
    // A goods line's code, enlarged for a scanner at a till.
    await openWindow(page, topWindow(page).locator('button.goods-row').first(), '出场记录详细')
    await topWindow(page).getByRole('button', { name: '放大溯源二维码' }).tap()
    const large = page.getByRole('dialog', { name: '溯源二维码大图' })
    await large.getByRole('link', { name: '打开溯源页面' }).waitFor()
    await page.waitForTimeout(300)
    await still(phone)
    await ctx.save(page, 'departure-qr-code-390')
    await large.getByRole('button', { name: '关闭' }).tap()
    await large.waitFor({ state: 'hidden' })
    await topWindow(page).getByRole('button', { name: '返回', exact: true }).tap()

    const sheet = await openWindow(page, topWindow(page).getByRole('button', { name: '打印标签' }), '打印标签')
    await sheet.locator('.goods-label canvas').last().waitFor()
    await page.waitForTimeout(300)
    await still(phone)
    await ctx.save(page, 'label-sheet-390')
    // As it goes to paper: an A4 sheet's width at 96 dpi, print styles on.
    await page.emulateMedia({ media: 'print' })
    await page.setViewportSize({ width: 794, height: 1123 })
    await ctx.save(page, 'label-sheet-print')
  } finally {
    for (const close of closers.reverse()) await close()
  }
}
