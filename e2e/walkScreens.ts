// Walks through every window of the app and the dialogs, pickers and sheets they open, calling a
// check on each screen once its replies are drawn and its animations have ended.
import type { Browser, Locator, Page } from 'playwright-core'
import { SHARED_PLATE } from '../server/seed/approaches.ts'
import { consentDialog, type Stack } from './harness.ts'
import { PURCHASER, acknowledgeAlerts, goBack, openWindow, settle, topWindow, watchedPhone, type TestContext, type WatchedPhone } from './screens.ts'
import { dialogOf } from './screens.ts'

/** Checks one screen; `screen` names it in a report. */
export type Visit = (page: Page, screen: string) => Promise<void>

/** A watched phone whose page evaluations may use named helpers (the test runner names functions with `__name`). */
export function walkingPhone(browser: Browser, stack: Stack, t: TestContext): Promise<WatchedPhone> {
  return watchedPhone(browser, stack, t, async (page) => {
    await page.addInitScript({ content: 'globalThis.__name = (target) => target' })
  })
}


/** Waits for quiet requests and for every finite animation or transition to end, then calls the check. */
function visitor(phone: WatchedPhone, check: Visit): (screen: string) => Promise<void> {
  return async (screen) => {
    await settle(phone)
    await phone.page.waitForFunction(() =>
      document.getAnimations().every((animation) => {
        const iterations = animation.effect?.getTiming().iterations ?? 1
        return iterations === Infinity || animation.playState !== 'running'
      }),
    )
    await check(phone.page, screen)
  }
}

/** The login with and without the consent dialog, the legal texts, registration and password recovery. Ends on the login form. */
export async function walkAccountScreens(phone: WatchedPhone, check: Visit): Promise<void> {
  const { page } = phone
  const visit = visitor(phone, check)
  const consent = consentDialog(page)
  await consent.waitFor()
  await visit('登录 + 同意对话框')
  for (const [link, title] of [['《服务协议》', '服务协议'], ['《隐私政策》', '隐私政策']] as const) {
    await openWindow(page, consent.getByRole('button', { name: link }), title)
    await visit(title)
    await goBack(page)
  }
  await consent.getByRole('button', { name: '同意', exact: true }).tap()
  await consent.waitFor({ state: 'hidden' })
  await visit('登录')
  for (const [button, title] of [['注册', '注册'], ['忘记密码', '忘记密码']] as const) {
    await openWindow(page, topWindow(page).getByRole('button', { name: button, exact: true }), title)
    await visit(title)
    await goBack(page)
  }
}

async function walkAccountCentre(phone: WatchedPhone, visit: (screen: string) => Promise<void>, role: string): Promise<void> {
  const { page } = phone
  await topWindow(page).getByRole('button', { name: '我的', exact: true }).tap()
  await topWindow(page).getByRole('heading', { name: '我的', exact: true }).waitFor()
  await visit(`${role}: 我的`)

  await topWindow(page).getByRole('button', { name: '退出登录' }).tap()
  await dialogOf(page, '提示').waitFor()
  await visit(`${role}: 退出登录确认`)
  await dialogOf(page, '提示').getByRole('button', { name: '取消', exact: true }).tap()
  await dialogOf(page, '提示').waitFor({ state: 'hidden' })

  const rows: Array<[string, string]> = [
    ['我的信息', '个人信息'],
    [role === '卖家' ? '我的客户' : '我的商家', '我的客户'],
    ['关于我们', '关于我们'],
    ['密码修改', '密码修改'],
  ]
  for (const [row, title] of rows) {
    await openWindow(page, topWindow(page).getByRole('button', { name: row }).first(), title)
    await visit(`${role}: ${title}`)
    await goBack(page)
  }
  await topWindow(page).getByRole('button', { name: '首页', exact: true }).tap()
}

/** The logged-in home and the account centre, as every role's walk begins; ends back on the home. */
async function fromHome(phone: WatchedPhone, check: Visit, role: '卖家' | '买家') {
  const visit = visitor(phone, check)
  await acknowledgeAlerts(phone)
  const home = topWindow(phone.page)
  await visit(`${role}: 首页`)
  await walkAccountCentre(phone, visit, role)
  return { page: phone.page, visit, home }
}

/** Fills the operator's sale entry with a known buyer and one ticked goods row. */
export async function fillSale(page: Page, entry: Locator): Promise<void> {
  const row = entry.getByRole('region', { name: '农产品' }).getByRole('group').first()
  await row.waitFor()
  await entry.getByLabel('购货人手机', { exact: true }).fill(PURCHASER)
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.app-root__layer:last-child input[aria-label="购货人姓名"]')?.value !== '')
  await row.getByRole('checkbox').check()
  await row.getByLabel(/重量/).fill('1')
  await row.getByLabel(/数量/).fill('1')
}

/** Every operator window from the logged-in home, with the dialogs, pickers and sheets they open. Ends on the home. */
export async function walkOperatorScreens(phone: WatchedPhone, check: Visit): Promise<void> {
  const { page, visit, home } = await fromHome(phone, check, '卖家')

  // Declarations: the list, the form with its alert, pickers and photo sheet, the goods picker, editing.
  const list = await openWindow(page, home.getByRole('button', { name: /^预申报/ }), '申报记录')
  await list.getByRole('listitem').first().waitFor()
  await visit('申报记录')
  const form = await openWindow(page, page.getByRole('button', { name: '新增申报', exact: true }), '预申报')
  await visit('预申报')
  await form.getByRole('button', { name: '申报', exact: true }).tap()
  await dialogOf(page, '请选择产地！').waitFor()
  await visit('预申报: 提示框')
  await dialogOf(page, '请选择产地！').getByRole('button', { name: '确定', exact: true }).tap()
  await dialogOf(page, '请选择产地！').waitFor({ state: 'hidden' })

  await form.getByRole('button', { name: '选择', exact: true }).tap()
  const region = form.getByRole('dialog', { name: '请选择' })
  await region.getByRole('button', { name: '取消', exact: true }).waitFor()
  await visit('预申报: 产地选择')
  await region.getByRole('button', { name: '取消', exact: true }).tap()
  await region.waitFor({ state: 'hidden' })

  await form.getByLabel('预计到场', { exact: true }).tap()
  const date = page.locator('.van-date-picker, .van-picker').filter({ visible: true }).first()
  await date.waitFor()
  await visit('预申报: 日期选择')
  await date.getByRole('button', { name: '取消', exact: true }).tap()
  await date.waitFor({ state: 'hidden' })

  await form.getByRole('button', { name: '产地证明', exact: true }).tap()
  const sheet = page.locator('.van-action-sheet').filter({ visible: true })
  await sheet.getByText('从手机相册选择').waitFor()
  await visit('预申报: 上传图片')
  await sheet.getByRole('button', { name: '取消', exact: true }).tap()
  await sheet.waitFor({ state: 'hidden' })

  await openWindow(page, form.getByRole('button', { name: '+ 添加农产品' }), '产品列表')
  await topWindow(page).getByRole('checkbox').first().waitFor()
  await visit('产品列表')
  await goBack(page)
  await goBack(page)
  await openWindow(page, list.getByRole('button', { name: /^修改/ }).first(), '申报修改')
  await topWindow(page).getByLabel('车号', { exact: true }).waitFor()
  await visit('申报修改')
  await goBack(page)
  await goBack(page)

  // Approach records and a record's detail.
  const approaches = await openWindow(page, home.getByRole('button', { name: /^进货记录/ }), '进货记录')
  await approaches.locator('.approach-card').first().waitFor()
  await visit('进货记录')
  await openWindow(page, approaches.locator('.approach-card').first(), '进货详细')
  await visit('进货详细')
  await goBack(page)
  await goBack(page)

  // A sale with its success dialog, then the sales records.
  const entry = await openWindow(page, home.getByRole('button', { name: /^销售管理/ }), '销售')
  await entry.getByRole('region', { name: '农产品' }).getByRole('group').first().waitFor()
  await visit('销售')
  await fillSale(page, entry)
  await entry.getByRole('button', { name: '提交', exact: true }).tap()
  const done = dialogOf(page, '销售成功')
  await done.getByRole('button', { name: '继续销售' }).waitFor()
  await visit('销售: 成功对话框')
  await done.getByRole('button', { name: '关闭', exact: true }).tap()
  await done.waitFor({ state: 'hidden' })
  const records = await openWindow(page, page.getByRole('button', { name: '记录', exact: true }), '交易处理')
  await records.getByRole('article').first().waitFor()
  await visit('交易处理')
  await goBack(page)
  await goBack(page)

  // Repairs: the request form, the records, a record's detail and the rating of a finished one.
  await openWindow(page, home.getByRole('button', { name: /^我要报修/ }), '预约报修')
  await visit('预约报修')
  await goBack(page)
  const repairs = await openWindow(page, home.getByRole('button', { name: /^报修记录/ }), '报修记录')
  await repairs.locator('.repair-card').first().waitFor()
  await visit('报修记录')
  await openWindow(page, repairs.getByRole('button', { name: /查看报修详情/ }).first(), '报修详情')
  await visit('报修详情')
  await goBack(page)
  await repairs.getByRole('tab', { name: '已完成' }).tap()
  const rate = repairs.getByRole('button', { name: '立即评价' }).first()
  await rate.waitFor()
  await visit('报修记录: 已完成')
  await openWindow(page, rate, '评价')
  await visit('评价')
  await goBack(page)
  await goBack(page)
}

/** Every purchaser window from the logged-in home, with the pickers they open. Ends on the home. */
export async function walkPurchaserScreens(phone: WatchedPhone, check: Visit): Promise<void> {
  const { page, visit, home } = await fromHome(phone, check, '买家')

  const entry = await openWindow(page, home.getByRole('button', { name: /^采购，/ }), '采购')
  await entry.getByLabel('卖家车牌号', { exact: true }).fill(SHARED_PLATE)
  await entry.getByRole('checkbox').first().waitFor()
  await visit('采购')
  await goBack(page)

  const purchases = await openWindow(page, home.getByRole('button', { name: /^采购记录/ }), '采购记录')
  await purchases.getByRole('article').first().waitFor()
  await visit('采购记录')
  await goBack(page)

  const departure = await openWindow(page, home.getByRole('button', { name: /^出场，/ }), '我要出场')
  await departure.getByRole('checkbox').first().waitFor()
  await visit('我要出场')
  await departure.getByRole('button', { name: /送货地址/ }).tap()
  const region = page.getByRole('dialog', { name: '请选择' })
  await region.getByRole('button', { name: '确定', exact: true }).waitFor()
  await visit('我要出场: 地址选择')
  await region.getByRole('button', { name: '取消', exact: true }).tap()
  await region.waitFor({ state: 'hidden' })
  await goBack(page)

  const departures = await openWindow(page, home.getByRole('button', { name: /^出场记录/ }), '出场记录')
  await departures.locator('.departure-card').first().waitFor()
  await visit('出场记录')
  const detail = await openWindow(page, departures.locator('.departure-card').first(), '出场记录详细')
  await detail.locator('.goods-row').first().waitFor()
  await visit('出场记录详细')
  await openWindow(page, detail.locator('.goods-row').first(), '出场记录详细')
  await topWindow(page).getByRole('img', { name: '溯源二维码' }).waitFor()
  await visit('商品溯源详细')
  await topWindow(page).getByRole('button', { name: '放大溯源二维码' }).tap()
  const large = page.getByRole('dialog', { name: '溯源二维码大图' })
  await large.getByRole('button', { name: '保存二维码' }).waitFor()
  await visit('商品溯源详细: 二维码大图')
  await large.getByRole('button', { name: '关闭' }).tap()
  await large.waitFor({ state: 'hidden' })
  await goBack(page)
  const labels = await openWindow(page, topWindow(page).getByRole('button', { name: '打印标签' }), '打印标签')
  await labels.locator('.goods-label').first().waitFor()
  await visit('打印标签')
  await goBack(page)
  await goBack(page)
  await goBack(page)
}
