// Each role's home, one list, the declaration form and the sale entry, at a narrow and a wide phone.
import { SHARED_PLATE } from '../../server/seed/approaches.ts'
import { OPERATOR, PURCHASER, acknowledgeAlerts, goBack, logIn, openWindow, topWindow, watchedPhone, type WatchedPhone } from '../../e2e/screens.ts'
import { still, type ShotContext } from '../shotContext.ts'

const WIDTHS = [360, 430] as const
const HEIGHT = 800

/**
 * Opens a separate phone for one user and returns it at rest on the home window. The size is set
 * before logging in, and the alerts are acknowledged before the wait, so that they don't cover the
 * first picture. The phone's cleanup goes to the caller's list, so it stays open after this
 * returns.
 */
async function loggedIn(ctx: ShotContext, width: number, user: string, closers: (() => Promise<void>)[]): Promise<WatchedPhone> {
  const phone = await watchedPhone(ctx.browser, ctx.stack, { after: (close) => closers.push(close) })
  await phone.page.setViewportSize({ width, height: HEIGHT })
  await logIn(phone, user)
  await acknowledgeAlerts(phone)
  await still(phone)
  return phone
}

async function operatorScreens(ctx: ShotContext, width: number, closers: (() => Promise<void>)[]): Promise<void> {
  const phone = await loggedIn(ctx, width, OPERATOR, closers)
  const { page } = phone
  // Taken while home is the top window. The steps below go back to home before tapping another of
  // its buttons.
  const home = topWindow(page)
  await ctx.save(page, `operator-home-${width}`)

  const list = await openWindow(page, home.getByRole('button', { name: /^进货记录/ }), '进货记录')
  await list.locator('.approach-card').first().waitFor()
  await still(phone)
  await ctx.save(page, `operator-approach-list-${width}`)
  await goBack(page)

  await openWindow(page, home.getByRole('button', { name: /^预申报/ }), '申报记录')
  await openWindow(page, page.getByRole('button', { name: '新增申报', exact: true }), '预申报')
  await still(phone)
  await ctx.save(page, `operator-declaration-form-${width}`)
  // The photo source sheet: its close icon is one the component library draws itself.
  await topWindow(page).getByRole('button', { name: '产地证明', exact: true }).tap()
  // The visibility filter passes over any sheet that is in the page but hidden.
  const sheet = page.locator('.van-action-sheet').filter({ visible: true })
  await sheet.getByText('从手机相册选择').waitFor()
  await still(phone)
  await ctx.save(page, `operator-photo-sheet-${width}`)
  await sheet.getByRole('button', { name: '取消', exact: true }).tap()
  await sheet.waitFor({ state: 'hidden' })
  // Two windows are open here, the form over the list of declarations, so it takes two steps back
  // to reach home.
  await goBack(page)
  await goBack(page)

  const entry = await openWindow(page, home.getByRole('button', { name: /^销售管理/ }), '销售')
  await entry.getByRole('region', { name: '农产品' }).getByRole('group').first().waitFor()
  await still(phone)
  // The sale window is left open, since the next role starts on a phone of its own.
  await ctx.save(page, `operator-sale-entry-${width}`)
}

async function purchaserScreens(ctx: ShotContext, width: number, closers: (() => Promise<void>)[]): Promise<void> {
  const phone = await loggedIn(ctx, width, PURCHASER, closers)
  const { page } = phone
  const home = topWindow(page)
  await ctx.save(page, `purchaser-home-${width}`)

  const entry = await openWindow(page, home.getByRole('button', { name: /^采购，/ }), '采购')
  // The entry is pictured twice: first before any plate is typed, then after the seller's plate
  // has brought up goods with checkboxes.
  await still(phone)
  await ctx.save(page, `purchaser-purchase-entry-empty-${width}`)
  await entry.getByLabel('卖家车牌号', { exact: true }).fill(SHARED_PLATE)
  await entry.getByRole('checkbox').first().waitFor()
  await still(phone)
  await ctx.save(page, `purchaser-purchase-entry-${width}`)
  await goBack(page)

  const departures = await openWindow(page, home.getByRole('button', { name: /^出场记录/ }), '出场记录')
  await departures.locator('.departure-card').first().waitFor()
  await still(phone)
  await ctx.save(page, `purchaser-departure-list-${width}`)
}

/**
 * Takes nine pictures per width, five for the operator and four for the purchaser, so eighteen in
 * all. The width in each name keeps the sets apart, as in operator-home-360 and operator-home-430.
 */
export default async function shoot(ctx: ShotContext): Promise<void> {
  const closers: (() => Promise<void>)[] = []
  try {
    for (const width of WIDTHS) {
      await operatorScreens(ctx, width, closers)
      await purchaserScreens(ctx, width, closers)
    }
  } finally {
    // Phones from both widths stay open until this point, and are closed even when a picture
    // fails.
    for (const close of closers.reverse()) await close()
  }
}
