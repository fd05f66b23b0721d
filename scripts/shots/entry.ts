// The first screens a newcomer meets: the login (with the first start's consent question, and
// without it) and the registration form; and the market desk's waiting loads and a batch's trace.
import { consentDialog } from '../../e2e/harness.ts'
import { topWindow, watchedPhone } from '../../e2e/screens.ts'
import { still, type ShotContext } from '../shotContext.ts'

/**
 * Takes the phone pictures in the order a newcomer meets the screens, since the consent question
 * must be answered before the login form can be used, then the desk pictures in a separate wide
 * browser context.
 */
export default async function shoot(ctx: ShotContext): Promise<void> {
  const closers: (() => Promise<void>)[] = []
  try {
    // Outside a test runner, this small object stands in for the test context: cleanups registered
    // through `after` are collected for the finally block.
    const phone = await watchedPhone(ctx.browser, ctx.stack, { after: (close) => closers.push(close) })
    const { page } = phone
    await page.setViewportSize({ width: 360, height: 800 })
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).waitFor()
    await still(phone)
    await ctx.save(page, 'login-consent-360')
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).tap()
    await consentDialog(page).waitFor({ state: 'hidden' })
    await still(phone)
    await ctx.save(page, 'login-360')
    await topWindow(page).getByRole('button', { name: '注册', exact: true }).tap()
    await topWindow(page).getByRole('heading', { name: '注册' }).waitFor()
    await still(phone)
    await ctx.save(page, 'registration-360')

    const desk = await ctx.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    closers.push(() => desk.close())
    const deskPage = await desk.newPage()
    await deskPage.goto(`${ctx.stack.mainUrl}desk/`)
    await deskPage.getByLabel('值班人员姓名').fill('王秀兰')
    await deskPage.getByRole('button', { name: '开始值班' }).click()
    await deskPage.getByRole('heading', { name: '入场登记', level: 1 }).waitFor()
    // The heading can be there before the page's requests have ended, so the picture also waits
    // for a quiet network.
    await deskPage.waitForLoadState('networkidle')
    await ctx.save(deskPage, 'desk-gate-in-1280')
    // Takes the batch of the earliest approach from the stack's own database, so the trace page
    // has a real record to show. This needs at least one seeded approach.
    const batch = ctx.stack.db.prepare('SELECT BatchNumber FROM approaches ORDER BY CreatedAt LIMIT 1').get() as { BatchNumber: string }
    await deskPage.goto(`${ctx.stack.mainUrl}desk/trace?batch=${encodeURIComponent(batch.BatchNumber)}`)
    await deskPage.getByRole('heading', { name: '去向' }).waitFor()
    await ctx.save(deskPage, 'desk-trace-1280')
  } finally {
    // Runs after a failure too, closing the newest first and one at a time.
    for (const close of closers.reverse()) await close()
  }
}
