import assert from 'node:assert/strict'
import { test } from 'node:test'
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { SHARED_PLATE } from '../server/seed/approaches.ts'
import { consentDialog, loginAs, openPhone, type Phone, stackForFile } from './harness.ts'

const shared = stackForFile()

const PASSWORD = 'demo123'
const OPERATOR = '13911110001'
const PURCHASER = '13922220001'
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const BLOCKING_IMPACTS = new Set(['serious', 'critical'])
const MIN_TARGET = 44

/** Windows below the top stay mounted (and hidden); every step works on the one showing. */
const topWindow = (page: Page): Locator => page.locator('.app-root__layer').last()
const dialogNamed = (page: Page, name: string): Locator => page.getByRole('dialog', { name, exact: true })

/** Counts the requests in flight, so a screen is audited once its replies have been drawn. */
function trackRequests(page: Page): () => number {
  let open = 0
  page.on('request', () => open++)
  page.on('requestfinished', () => open--)
  page.on('requestfailed', () => open--)
  return () => open
}

const inFlight = new WeakMap<Page, () => number>()

async function phoneFor(t: { after(fn: () => Promise<void>): void }): Promise<Phone> {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, {
    serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl],
    beforeLoad: async (page) => {
      inFlight.set(page, trackRequests(page))
      // The test runner names functions with a helper that page.evaluate would not carry along.
      await page.addInitScript({ content: 'globalThis.__name = (target) => target' })
    },
  })
  t.after(() => phone.close())
  return phone
}

/** Waits until no request has been open for a moment and every finite animation or transition has ended. */
async function settle(page: Page): Promise<void> {
  const open = inFlight.get(page) ?? (() => 0)
  const end = Date.now() + 10_000
  let quietSince = Date.now()
  while (Date.now() - quietSince < 250) {
    if (Date.now() > end) assert.fail(`requests still open after 10 s: ${open()}`)
    if (open() > 0) quietSince = Date.now()
    await page.waitForTimeout(50)
  }
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const iterations = animation.effect?.getTiming().iterations ?? 1
      return iterations === Infinity || animation.playState !== 'running'
    }),
  )
}

/**
 * What the audit of every screen found: axe's serious and critical WCAG 2.1 A/AA violations, and tap
 * targets under 44×44 CSS px.
 */
class Findings {
  readonly violations: string[] = []
  readonly smallTargets: string[] = []
  readonly screens: string[] = []

  async audit(page: Page, screen: string): Promise<void> {
    await settle(page)
    this.screens.push(screen)
    const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()
    for (const violation of results.violations) {
      if (!BLOCKING_IMPACTS.has(violation.impact ?? '')) continue
      for (const node of violation.nodes) {
        const why = (node.failureSummary ?? '').split('\n').slice(1).map((line) => line.trim()).join('; ')
        this.violations.push(`${screen}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')} — ${why}`)
      }
    }
    for (const offender of await smallTargets(page)) this.smallTargets.push(`${screen}: ${offender}`)
  }

  assertClean(): void {
    assert.ok(this.screens.length > 0, 'no screen was audited')
    const report = [
      ...(this.violations.length > 0 ? ['accessibility violations:', ...this.violations] : []),
      ...(this.smallTargets.length > 0 ? [`tap targets under ${MIN_TARGET}×${MIN_TARGET} px:`, ...this.smallTargets] : []),
    ]
    assert.deepEqual({ violations: this.violations, smallTargets: this.smallTargets }, { violations: [], smallTargets: [] }, report.join('\n'))
  }
}

/**
 * Lists the visible controls whose tap area is under the minimum. A control passes when its own box is
 * large enough, or when it sits inside a clickable label (its own or an enclosing one), button, link,
 * tab or option whose box is: a tap anywhere on that lands on the control. A link or button that is a run of words inside a sentence is excused,
 * as WCAG excuses inline targets: growing it would break the line of text it belongs to.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = 'button, a, input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio]'
    const carriers = 'label, button, a[href], [role=button], [role=tab], [role=checkbox], [role=radio], [role=option]'
    const bigEnough = (element: Element) => {
      const box = element.getBoundingClientRect()
      return box.width >= min - 0.5 && box.height >= min - 0.5
    }
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect()
      return box.width > 1 && box.height > 1 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    }
    const inSentence = (element: Element) => {
      const parent = element.parentElement
      if (!parent || getComputedStyle(element).display.startsWith('block')) return false
      const ownText = [...parent.childNodes].some((node) => node !== element && node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
      return ownText
    }
    const describe = (element: Element) => {
      const box = element.getBoundingClientRect()
      const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 20)
      const classes = [...element.classList].slice(0, 2).join('.')
      return `<${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}> "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`
    }
    const offenders: string[] = []
    for (const element of document.querySelectorAll(controls)) {
      if (!shown(element) || bigEnough(element)) continue
      const labels = element instanceof HTMLInputElement || element instanceof HTMLSelectElement ? [...(element.labels ?? [])] : []
      const carrier = element.parentElement?.closest(carriers)
      if (labels.some(bigEnough) || (carrier && bigEnough(carrier))) continue
      if (inSentence(element)) continue
      offenders.push(describe(element))
    }
    return offenders
  }, MIN_TARGET)
}

/** Taps a control that opens a window and waits for the new window to be on top. */
async function openWindow(page: Page, control: Locator, title: string): Promise<Locator> {
  const before = await page.locator('.app-root__layer').count()
  await control.tap()
  await page.waitForFunction((count) => document.querySelectorAll('.app-root__layer').length === count + 1, before)
  const window = topWindow(page)
  await window.getByRole('heading', { name: title, exact: true }).first().waitFor()
  return window
}

/** Closes the top window with its header's back button. */
async function goBack(page: Page): Promise<void> {
  const before = await page.locator('.app-root__layer').count()
  await topWindow(page).getByRole('button', { name: '返回', exact: true }).tap()
  await page.waitForFunction((count) => document.querySelectorAll('.app-root__layer').length === count - 1, before)
}

/** Taps the one button of each alert the home may have raised about its own calls, so it can be used. */
async function acknowledgeAlerts(page: Page): Promise<void> {
  await settle(page)
  const button = page.locator('.app-modal .app-modal__button--main')
  for (let left = 5; left > 0 && (await button.isVisible()); left--) {
    await button.dispatchEvent('click')
    await settle(page)
  }
}

async function loggedIn(t: { after(fn: () => Promise<void>): void }, phoneNumber: string): Promise<Page> {
  const { page } = await phoneFor(t)
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).tap()
  await consentDialog(page).waitFor({ state: 'hidden' })
  await loginAs(page, phoneNumber, PASSWORD)
  await topWindow(page).getByRole('navigation', { name: '主导航' }).waitFor()
  await acknowledgeAlerts(page)
  return page
}

/** Fills the operator's sale entry with a known buyer and one ticked goods row. */
async function fillSale(page: Page, entry: Locator): Promise<void> {
  const row = entry.getByRole('region', { name: '农产品' }).getByRole('group').first()
  await row.waitFor()
  await entry.getByLabel('购货人手机', { exact: true }).fill(PURCHASER)
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.app-root__layer:last-child input[aria-label="购货人姓名"]')?.value !== '')
  await row.getByRole('checkbox').check()
  await row.getByLabel(/重量/).fill('1')
  await row.getByLabel(/数量/).fill('1')
}

async function auditAccountCentre(page: Page, found: Findings, role: string): Promise<void> {
  await topWindow(page).getByRole('button', { name: '我的', exact: true }).tap()
  await topWindow(page).getByRole('heading', { name: '我的', exact: true }).waitFor()
  await found.audit(page, `${role}: 我的`)

  await topWindow(page).getByRole('button', { name: '退出登录' }).tap()
  await dialogNamed(page, '提示').waitFor()
  await found.audit(page, `${role}: 退出登录确认`)
  await dialogNamed(page, '提示').getByRole('button', { name: '取消', exact: true }).tap()
  await dialogNamed(page, '提示').waitFor({ state: 'hidden' })

  const rows: Array<[string, string]> = [
    ['我的信息', '个人信息'],
    [role === '卖家' ? '我的客户' : '我的商家', '我的客户'],
    ['关于我们', '关于我们'],
    ['密码修改', '密码修改'],
  ]
  for (const [row, title] of rows) {
    await openWindow(page, topWindow(page).getByRole('button', { name: row }).first(), title)
    await found.audit(page, `${role}: ${title}`)
    await goBack(page)
  }
  await topWindow(page).getByRole('button', { name: '首页', exact: true }).tap()
}

test('every account screen before the login passes the audit, with and without the consent dialog', async (t) => {
  const found = new Findings()
  const { page } = await phoneFor(t)
  const consent = consentDialog(page)
  await consent.waitFor()
  await found.audit(page, '登录 + 同意对话框')

  for (const [link, title] of [['《服务协议》', '服务协议'], ['《隐私政策》', '隐私政策']] as const) {
    await openWindow(page, consent.getByRole('button', { name: link }), title)
    await found.audit(page, title)
    await goBack(page)
  }
  await consent.getByRole('button', { name: '同意', exact: true }).tap()
  await consent.waitFor({ state: 'hidden' })
  await found.audit(page, '登录')

  for (const [button, title] of [['注册', '注册'], ['忘记密码', '忘记密码']] as const) {
    await openWindow(page, topWindow(page).getByRole('button', { name: button, exact: true }), title)
    await found.audit(page, title)
    await goBack(page)
  }
  found.assertClean()
})

test('every operator screen and its dialogs pass the audit', async (t) => {
  const found = new Findings()
  const page = await loggedIn(t, OPERATOR)
  const home = topWindow(page)
  await found.audit(page, '卖家: 首页')
  await auditAccountCentre(page, found, '卖家')

  // Declarations: the list, the form with its alert, pickers and photo sheet, the goods picker, editing.
  const list = await openWindow(page, home.getByRole('button', { name: /^预申报/ }), '申报记录')
  await list.getByRole('listitem').first().waitFor()
  await found.audit(page, '申报记录')
  const form = await openWindow(page, page.getByRole('button', { name: '新增申报', exact: true }), '预申报')
  await found.audit(page, '预申报')
  await form.getByRole('button', { name: '申报', exact: true }).tap()
  await dialogNamed(page, '请选择产地！').waitFor()
  await found.audit(page, '预申报: 提示框')
  await dialogNamed(page, '请选择产地！').getByRole('button', { name: '确定', exact: true }).tap()
  await dialogNamed(page, '请选择产地！').waitFor({ state: 'hidden' })

  await form.getByRole('button', { name: '选择', exact: true }).tap()
  const region = form.getByRole('dialog', { name: '请选择' })
  await region.getByRole('button', { name: '取消', exact: true }).waitFor()
  await found.audit(page, '预申报: 产地选择')
  await region.getByRole('button', { name: '取消', exact: true }).tap()
  await region.waitFor({ state: 'hidden' })

  await form.getByLabel('预计到场', { exact: true }).tap()
  const date = page.locator('.van-date-picker, .van-picker').filter({ visible: true }).first()
  await date.waitFor()
  await found.audit(page, '预申报: 日期选择')
  await date.getByRole('button', { name: '取消', exact: true }).tap()
  await date.waitFor({ state: 'hidden' })

  await form.getByRole('button', { name: '产地证明', exact: true }).tap()
  const sheet = page.locator('.van-action-sheet').filter({ visible: true })
  await sheet.getByText('从手机相册选择').waitFor()
  await found.audit(page, '预申报: 上传图片')
  await sheet.getByRole('button', { name: '取消', exact: true }).tap()
  await sheet.waitFor({ state: 'hidden' })

  await openWindow(page, form.getByRole('button', { name: '+ 添加农产品' }), '产品列表')
  await topWindow(page).getByRole('checkbox').first().waitFor()
  await found.audit(page, '产品列表')
  await goBack(page)
  await goBack(page)
  await openWindow(page, list.getByRole('button', { name: /^修改/ }).first(), '申报修改')
  await topWindow(page).getByLabel('车号', { exact: true }).waitFor()
  await found.audit(page, '申报修改')
  await goBack(page)
  await goBack(page)

  // Approach records and a record's detail.
  const approaches = await openWindow(page, home.getByRole('button', { name: /^进货记录/ }), '进货记录')
  await approaches.locator('.approach-card').first().waitFor()
  await found.audit(page, '进货记录')
  await openWindow(page, approaches.locator('.approach-card').first(), '进货详细')
  await found.audit(page, '进货详细')
  await goBack(page)
  await goBack(page)

  // A sale with its success dialog, then the sales records.
  const entry = await openWindow(page, home.getByRole('button', { name: /^销售管理/ }), '销售')
  const goods = entry.getByRole('region', { name: '农产品' }).getByRole('group')
  await goods.first().waitFor()
  await found.audit(page, '销售')
  await fillSale(page, entry)
  await entry.getByRole('button', { name: '提交', exact: true }).tap()
  const done = dialogNamed(page, '销售成功')
  await done.getByRole('button', { name: '继续销售' }).waitFor()
  await found.audit(page, '销售: 成功对话框')
  await done.getByRole('button', { name: '关闭', exact: true }).tap()
  await done.waitFor({ state: 'hidden' })
  const records = await openWindow(page, page.getByRole('button', { name: '记录', exact: true }), '交易处理')
  await records.getByRole('article').first().waitFor()
  await found.audit(page, '交易处理')
  await goBack(page)
  await goBack(page)

  // Repairs: the request form, the records, a record's detail and the rating of a finished one.
  await openWindow(page, home.getByRole('button', { name: /^我要报修/ }), '预约报修')
  await found.audit(page, '预约报修')
  await goBack(page)
  const repairs = await openWindow(page, home.getByRole('button', { name: /^报修记录/ }), '报修记录')
  await repairs.locator('li.repair-card').first().waitFor()
  await found.audit(page, '报修记录')
  await openWindow(page, repairs.getByRole('button', { name: /查看报修详情/ }).first(), '报修详情')
  await found.audit(page, '报修详情')
  await goBack(page)
  await repairs.getByRole('tab', { name: '已完成' }).tap()
  const rate = repairs.getByRole('button', { name: '立即评价' }).first()
  await rate.waitFor()
  await found.audit(page, '报修记录: 已完成')
  await openWindow(page, rate, '评价')
  await found.audit(page, '评价')
  await goBack(page)
  await goBack(page)

  found.assertClean()
})

test('every purchaser screen passes the audit', async (t) => {
  const found = new Findings()
  const page = await loggedIn(t, PURCHASER)
  const home = topWindow(page)
  await found.audit(page, '买家: 首页')
  await auditAccountCentre(page, found, '买家')

  const entry = await openWindow(page, home.getByRole('button', { name: /^采购，/ }), '采购')
  await entry.getByLabel('卖家车牌号', { exact: true }).fill(SHARED_PLATE)
  await entry.getByRole('checkbox').first().waitFor()
  await found.audit(page, '采购')
  await goBack(page)

  const purchases = await openWindow(page, home.getByRole('button', { name: /^采购记录/ }), '采购记录')
  await purchases.getByRole('article').first().waitFor()
  await found.audit(page, '采购记录')
  await goBack(page)

  const departure = await openWindow(page, home.getByRole('button', { name: /^出场，/ }), '我要出场')
  await departure.getByRole('checkbox').first().waitFor()
  await found.audit(page, '我要出场')
  await departure.getByRole('button', { name: /送货地址/ }).tap()
  const region = page.getByRole('dialog', { name: '请选择' })
  await region.getByRole('button', { name: '确定', exact: true }).waitFor()
  await found.audit(page, '我要出场: 地址选择')
  await region.getByRole('button', { name: '取消', exact: true }).tap()
  await region.waitFor({ state: 'hidden' })
  await goBack(page)

  const departures = await openWindow(page, home.getByRole('button', { name: /^出场记录/ }), '出场记录')
  await departures.locator('.departure-card').first().waitFor()
  await found.audit(page, '出场记录')
  const detail = await openWindow(page, departures.locator('.departure-card').first(), '出场记录详细')
  await detail.locator('.goods-row').first().waitFor()
  await found.audit(page, '出场记录详细')
  await openWindow(page, detail.locator('.goods-row').first(), '出场记录详细')
  await topWindow(page).getByRole('img', { name: '溯源二维码' }).waitFor()
  await found.audit(page, '商品溯源详细')
  await topWindow(page).getByRole('button', { name: '放大溯源二维码' }).tap()
  const large = page.getByRole('dialog', { name: '溯源二维码大图' })
  await large.getByRole('button', { name: '保存二维码' }).waitFor()
  await found.audit(page, '商品溯源详细: 二维码大图')
  await large.getByRole('button', { name: '关闭' }).tap()
  await large.waitFor({ state: 'hidden' })
  await goBack(page)
  const labels = await openWindow(page, topWindow(page).getByRole('button', { name: '打印标签' }), '打印标签')
  await labels.locator('.goods-label').first().waitFor()
  await found.audit(page, '打印标签')
  await goBack(page)
  await goBack(page)
  await goBack(page)

  found.assertClean()
})

const focusInside = (dialog: Locator) => dialog.evaluate((element) => element.contains(document.activeElement))

test('a modal takes the focus when it opens and gives it back to its opener when it closes', async (t) => {
  const page = await loggedIn(t, OPERATOR)
  await topWindow(page).getByRole('button', { name: '我的', exact: true }).tap()
  const logout = topWindow(page).getByRole('button', { name: '退出登录' })
  await logout.focus()
  await page.keyboard.press('Enter')
  const question = dialogNamed(page, '提示')
  await question.waitFor()
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null)
  assert.equal(await focusInside(question), true, 'the focus is inside the dialog')

  await question.getByRole('button', { name: '取消', exact: true }).press('Enter')
  await question.waitFor({ state: 'hidden' })
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') == null)
  assert.equal(await logout.evaluate((button) => button === document.activeElement), true, 'the focus is back on "退出登录"')
  // "取消" kept the user logged in.
  await topWindow(page).getByRole('navigation', { name: '主导航' }).waitFor()
})

test('an in-page dialog takes the focus when it opens and gives it back to its opener when it closes', async (t) => {
  const page = await loggedIn(t, OPERATOR)
  const entry = await openWindow(page, topWindow(page).getByRole('button', { name: /^销售管理/ }), '销售')
  await fillSale(page, entry)
  const submit = entry.getByRole('button', { name: '提交', exact: true })
  await submit.press('Enter')
  const done = dialogNamed(page, '销售成功')
  await done.getByRole('button', { name: '继续销售' }).waitFor()
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null)
  assert.equal(await focusInside(done), true, 'the focus is inside the dialog')

  await done.getByRole('button', { name: '关闭', exact: true }).press('Enter')
  await done.waitFor({ state: 'hidden' })
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') == null)
  assert.equal(await submit.evaluate((button) => button === document.activeElement), true, 'the focus is back on "提交"')
})
