// Each role's home, one list, the declaration form and the sale entry, at a narrow and a wide phone.
import type { Page } from 'playwright-core'
import { OPERATOR, PURCHASER, logIn, openWindow, topWindow, watchedPhone, type WatchedPhone } from '../../e2e/screens.ts'
import type { ShotContext } from '../shotContext.ts'

const WIDTHS = [360, 430] as const

interface Closer {
  after(fn: () => Promise<void>): void
}

async function phoneAt(ctx: ShotContext, width: number, user: string, closers: (() => Promise<void>)[]): Promise<WatchedPhone> {
  const t: Closer = { after: (fn) => closers.push(fn) }
  const phone = await watchedPhone(ctx.browser, ctx.stack, t)
  await phone.page.setViewportSize({ width, height: 800 })
  await logIn(phone, user)
  return phone
}

/** Lets pictures and transitions settle before the shot. */
async function still(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

export default async function shoot(ctx: ShotContext): Promise<void> {
  const closers: (() => Promise<void>)[] = []
  try {
    for (const width of WIDTHS) {
      const operator = await phoneAt(ctx, width, OPERATOR, closers)
      await still(operator.page)
      await ctx.save(operator.page, `operator-home-${width}`)
      const nav = topWindow(operator.page)
      await openWindow(operator.page, nav.getByText('进货记录', { exact: true }).first(), '进货记录')
      await still(operator.page)
      await ctx.save(operator.page, `operator-approach-list-${width}`)

      const purchaser = await phoneAt(ctx, width, PURCHASER, closers)
      await still(purchaser.page)
      await ctx.save(purchaser.page, `purchaser-home-${width}`)
    }
  } finally {
    for (const close of closers.reverse()) await close()
  }
}
