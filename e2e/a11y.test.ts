/*
 * Walks the app's screens in a real browser and audits each for accessibility violations, small
 * tap targets and windows whose name matches no heading. The walk functions call back with the
 * page and a screen name, and a Findings object gathers what each audit reports; only after the
 * walk does it fail the test, with everything in one message. Two further tests use the keyboard
 * to follow the focus into a dialog and back to the control that opened it.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { stackForFile } from './harness.ts'
import { OPERATOR, PURCHASER, acknowledgeAlerts, logIn, openWindow, topWindow, type TestContext } from './screens.ts'
import { fillSale, walkAccountScreens, walkOperatorScreens, walkPurchaserScreens, walkingPhone } from './walkScreens.ts'
import { dialogOf } from './screens.ts'

/**
 * The tests of this file share one browser and stack, and each asks for a phone of its own.
 */
const shared = stackForFile()

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const BLOCKING_IMPACTS = new Set(['serious', 'critical'])
const MIN_TARGET = 44
/** The names of the windows without a title bar, other than the login (whose page heading is its name). */
const HOME_NAMES = new Set(['卖家首页', '买家首页'])


/**
 * What the audit of every screen found: axe's serious and critical WCAG 2.1 A/AA violations, and tap
 * targets under 44×44 CSS px.
 */
class Findings {
  /**
   * Each list holds ready-made lines that start with the screen's name, so the final report can
   * print them as they are.
   */
  readonly violations: string[] = []
  readonly smallTargets: string[] = []
  readonly windowNames: string[] = []
  readonly screens: string[] = []

  async audit(page: Page, screen: string): Promise<void> {
    this.screens.push(screen)
    const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()
    for (const violation of results.violations) {
      // A violation without an impact becomes an empty string, which is not in the set, so it is
      // skipped like the minor ones.
      if (!BLOCKING_IMPACTS.has(violation.impact ?? '')) continue
      for (const node of violation.nodes) {
        // The first line of axe's summary is a heading such as "Fix any of the following:";
        // dropping it leaves the reasons, joined on one line.
        const why = (node.failureSummary ?? '').split('\n').slice(1).map((line) => line.trim()).join('; ')
        this.violations.push(`${screen}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')} — ${why}`)
      }
    }
    // Offenders are collected rather than thrown, so the walk goes on to the remaining screens.
    for (const offender of await smallTargets(page)) this.smallTargets.push(`${screen}: ${offender}`)
    for (const { name, headings } of await windowNames(page)) {
      // A window without a label has the name "" and is reported too, unless one of its headings
      // is empty.
      if (!HOME_NAMES.has(name) && !headings.includes(name)) this.windowNames.push(`${screen}: a window named "${name}" shows the headings ${headings.join(', ')}`)
    }
  }

  assertClean(): void {
    // A walk that never called back would leave three empty lists and pass; this makes it fail.
    assert.ok(this.screens.length > 0, 'no screen was audited')
    const report = [
      ...(this.violations.length > 0 ? ['accessibility violations:', ...this.violations] : []),
      ...(this.smallTargets.length > 0 ? [`tap targets under ${MIN_TARGET}×${MIN_TARGET} px:`, ...this.smallTargets] : []),
      ...(this.windowNames.length > 0 ? ['windows named neither by their title nor as a home:', ...this.windowNames] : []),
    ]
    // Comparing the three lists together lets one failure show all the kinds of finding.
    assert.deepEqual(
      { violations: this.violations, smallTargets: this.smallTargets, windowNames: this.windowNames },
      { violations: [], smallTargets: [], windowNames: [] },
      report.join('\n'),
    )
  }
}

/** Each open window's accessible name, with the headings it shows (a window's title is one). */
function windowNames(page: Page): Promise<Array<{ name: string; headings: string[] }>> {
  return page.evaluate(() =>
    [...document.querySelectorAll('section.window-view')].map((window) => ({
      name: window.getAttribute('aria-label') ?? '',
      headings: [...window.querySelectorAll('h1, h2')].map((heading) => (heading.textContent ?? '').trim()),
    })),
  )
}

/**
 * Lists the visible controls whose tap area is under the minimum. A control passes when its own box is
 * large enough, or when it sits inside a clickable label (its own or an enclosing one), button, link,
 * tab or option whose box is: a tap anywhere on that lands on the control. A link or button that is a run of words inside a sentence is excused,
 * as WCAG excuses inline targets: growing it would break the line of text it belongs to.
 */
function smallTargets(page: Page): Promise<string[]> {
  // This function runs inside the page and cannot see the module's constants or helpers, so the
  // minimum comes in as an argument and the helpers are defined within it.
  return page.evaluate((min) => {
    const controls = 'button, a, input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio]'
    const carriers = 'label, button, a[href], [role=button], [role=tab], [role=checkbox], [role=radio], [role=option]'
    const bigEnough = (element: Element) => {
      const box = element.getBoundingClientRect()
      // Half a pixel of slack allows for fractional layout: with a minimum of 44, a side of 43.5
      // passes and one of 43.4 does not.
      return box.width >= min - 0.5 && box.height >= min - 0.5
    }
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect()
      // Boxes of one pixel or less, as visually hidden inputs often have, are not counted as tap
      // targets, nor are fully transparent elements.
      return box.width > 1 && box.height > 1 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    }
    const inSentence = (element: Element) => {
      const parent = element.parentElement
      // A control laid out as a block stands on its own line, so it gets no excuse; inline-block
      // does not start with "block" and can still be excused.
      if (!parent || getComputedStyle(element).display.startsWith('block')) return false
      // Only text directly in the same parent counts. A link with words beside it is excused; a
      // link alone in its parent, or beside other elements only, is not.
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
      // These include labels elsewhere on the page that point at the control by its id, which the
      // search through its ancestors would miss.
      const labels = element instanceof HTMLInputElement || element instanceof HTMLSelectElement ? [...(element.labels ?? [])] : []
      // The search starts at the parent because closest() would otherwise return the control
      // itself, already known to be too small. Only the nearest carrier is measured.
      const carrier = element.parentElement?.closest(carriers)
      if (labels.some(bigEnough) || (carrier && bigEnough(carrier))) continue
      if (inSentence(element)) continue
      offenders.push(describe(element))
    }
    return offenders
  }, MIN_TARGET)
}

const phoneFor = (t: TestContext) => walkingPhone(shared.browser, shared.stack, t)

async function loggedIn(t: TestContext, user: string): Promise<Page> {
  const phone = await phoneFor(t)
  await logIn(phone, user)
  // The focus tests wait for any element with the dialog role, so an alert still open could be
  // taken for the dialog under test.
  await acknowledgeAlerts(phone)
  return phone.page
}

test('every account screen before the login passes the audit, with and without the consent dialog', async (t) => {
  const found = new Findings()
  await walkAccountScreens(await phoneFor(t), (page, screen) => found.audit(page, screen))
  found.assertClean()
})

test('every operator screen and its dialogs pass the audit', async (t) => {
  const found = new Findings()
  const phone = await phoneFor(t)
  await logIn(phone, OPERATOR)
  await walkOperatorScreens(phone, (page, screen) => found.audit(page, screen))
  found.assertClean()
})

test('every purchaser screen passes the audit', async (t) => {
  const found = new Findings()
  const phone = await phoneFor(t)
  await logIn(phone, PURCHASER)
  await walkPurchaserScreens(phone, (page, screen) => found.audit(page, screen))
  found.assertClean()
})

const focusInside = (dialog: Locator) => dialog.evaluate((element) => element.contains(document.activeElement))

test('a modal takes the focus when it opens and gives it back to its opener when it closes', async (t) => {
  const page = await loggedIn(t, OPERATOR)
  await topWindow(page).getByRole('button', { name: '我的', exact: true }).tap()
  const logout = topWindow(page).getByRole('button', { name: '退出登录' })
  // The button is focused and pressed by keyboard, so it clearly holds the focus that the dialog
  // must later give back.
  await logout.focus()
  await page.keyboard.press('Enter')
  const question = dialogOf(page, '提示')
  await question.waitFor()
  // The dialog can be visible before the focus has moved, so this waits for the move; the
  // assertion then checks that it went into this very dialog.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null)
  assert.equal(await focusInside(question), true, 'the focus is inside the dialog')

  await question.getByRole('button', { name: '取消', exact: true }).press('Enter')
  await question.waitFor({ state: 'hidden' })
  // The loose comparison covers both null, when no dialog encloses the focus, and undefined, when
  // nothing is focused.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') == null)
  // Leaving the dialog is not enough, as the focus could have fallen to the page body; it must be
  // on the same button again.
  assert.equal(await logout.evaluate((button) => button === document.activeElement), true, 'the focus is back on "退出登录"')
  // "取消" kept the user logged in.
  await topWindow(page).getByRole('navigation', { name: '主导航' }).waitFor()
})

test('an in-page dialog takes the focus when it opens and gives it back to its opener when it closes', async (t) => {
  const page = await loggedIn(t, OPERATOR)
  const entry = await openWindow(page, topWindow(page).getByRole('button', { name: /^销售管理/ }), '销售')
  // The form has to be complete, since the dialog under test appears only after a successful sale.
  await fillSale(page, entry)
  const submit = entry.getByRole('button', { name: '提交', exact: true })
  // press() focuses the button before sending the key, which makes it the opener the focus should
  // return to.
  await submit.press('Enter')
  const done = dialogOf(page, '销售成功')
  await done.getByRole('button', { name: '继续销售' }).waitFor()
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null)
  assert.equal(await focusInside(done), true, 'the focus is inside the dialog')

  // The dialog is closed rather than continued with another sale, and the submit button must then
  // hold the focus again.
  await done.getByRole('button', { name: '关闭', exact: true }).press('Enter')
  await done.waitFor({ state: 'hidden' })
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') == null)
  assert.equal(await submit.evaluate((button) => button === document.activeElement), true, 'the focus is back on "提交"')
})
