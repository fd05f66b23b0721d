import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { windowTable } from '../src/app/windows.ts'
import { stackForFile } from './harness.ts'
import { OPERATOR, PURCHASER, logIn, type TestContext } from './screens.ts'
import { walkAccountScreens, walkOperatorScreens, walkPurchaserScreens, walkingPhone, type Visit } from './walkScreens.ts'

// Every window on a narrow and a wide phone, with the seeded market's data: nothing may reach past the
// screen or past the card it sits on, header titles sit in the middle, and no icon is drawn with the
// icon font that the build leaves out.
const shared = stackForFile()
const WIDTHS = [360, 430] as const

/** What is wrong with the screen's layout, one line per fault. Runs in the page. */
function layoutFaults(): string[] {
  const slack = 1
  const faults: string[] = []
  type Box = { left: number; right: number; top: number; bottom: number }
  const name = (element: Element): string => {
    const classes = [...element.classList].slice(0, 2).join('.')
    const text = (element.textContent ?? '').trim().slice(0, 24)
    return `<${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}>${text ? ` "${text}"` : ''}`
  }
  const span = (box: Box) => `${Math.round(box.left)}…${Math.round(box.right)}`
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    right: Math.min(a.right, b.right),
    top: Math.max(a.top, b.top),
    bottom: Math.min(a.bottom, b.bottom),
  })
  const empty = (box: Box) => box.right - box.left < 0.5 || box.bottom - box.top < 0.5
  const clips = (element: Element) => getComputedStyle(element).overflowX !== 'visible'
  const scrolls = (element: Element) => /auto|scroll/.test(getComputedStyle(element).overflowX)
  /** The part of a box its clipping ancestors let show. */
  const shownPart = (box: Box, from: Element): Box => {
    let part = box
    for (let at = from.parentElement; at && at !== document.body; at = at.parentElement) {
      if (clips(at)) part = intersect(part, at.getBoundingClientRect())
    }
    return part
  }
  const drawsBox = (element: Element): boolean => {
    const style = getComputedStyle(element)
    const background = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent'
    const border = ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0)
    return background || border || style.boxShadow !== 'none' || style.backgroundImage !== 'none'
  }
  /** The nearest ancestor that draws a box around the piece, below the window itself. */
  const cardOf = (element: Element): Element | null => {
    for (let at = element.parentElement; at && !at.classList.contains('app-root__layer') && at !== document.body; at = at.parentElement) {
      if (drawsBox(at)) return at
    }
    return null
  }
  const ellipsised = (element: Element) => {
    for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
      if (getComputedStyle(at).textOverflow === 'ellipsis') return true
    }
    return false
  }
  const check = (box: Box, owner: Element, what: string) => {
    const part = shownPart(box, owner)
    if (empty(part)) return
    if (part.left < -slack || part.right > innerWidth + slack) faults.push(`${what} ${span(part)} reaches past the screen (0…${innerWidth})`)
    const card = cardOf(owner)
    if (!card || scrolls(card) || ellipsised(owner)) return
    const edge = card.getBoundingClientRect()
    if (box.left < edge.left - slack || box.right > edge.right + slack) {
      faults.push(`${what} ${span(box)} reaches past its card ${name(card).slice(0, 40)} ${span(edge)}`)
    }
  }

  // A box of a pixel or less holds text for screen readers only.
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect()
    return box.width > 1.5 && box.height > 1.5 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const pieces = 'img, svg, input, select, textarea, button, canvas'
  for (const element of document.body.querySelectorAll('*')) {
    if (element.closest('svg') !== element && element.closest('svg')) continue
    if (!visible(element)) continue
    if (element.matches(pieces)) check(element.getBoundingClientRect(), element, name(element))
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const line of range.getClientRects()) {
        if (line.width > 0.5) check(line, element, `text "${(node.textContent ?? '').trim().slice(0, 24)}"`)
      }
    }
    const style = getComputedStyle(element)
    if (/vant-icon/.test(style.fontFamily)) {
      const glyph = getComputedStyle(element, '::before').content
      if (glyph !== 'none' && glyph !== 'normal' && glyph !== '""') faults.push(`${name(element)} draws ${glyph} with the missing icon font`)
    }
  }

  for (const title of document.querySelectorAll('header h1')) {
    if (!visible(title) || (title.textContent ?? '').trim() === '') continue
    const range = document.createRange()
    range.selectNodeContents(title)
    const text = range.getBoundingClientRect()
    const header = title.closest('header')!.getBoundingClientRect()
    const off = (text.left + text.right) / 2 - (header.left + header.right) / 2
    if (Math.abs(off) > slack) faults.push(`title "${title.textContent?.trim()}" sits ${Math.round(off)} px off the middle`)
  }
  return faults
}

/** The header titles of the windows the walks met. */
const seenTitles = new Set<string>()

/** Collects the faults of every screen of one walk. */
class LayoutReport {
  readonly faults: string[] = []

  readonly visit: Visit = async (page: Page, screen: string) => {
    for (const fault of await page.evaluate(layoutFaults)) this.faults.push(`${screen}: ${fault}`)
    for (const title of await page.locator('.app-root__layer:last-child header h1').allTextContents()) seenTitles.add(title.trim())
  }
}

async function phoneAt(t: TestContext, width: number) {
  const phone = await walkingPhone(shared.browser, shared.stack, t)
  await phone.page.setViewportSize({ width, height: 800 })
  return phone
}

const walks = [
  { who: 'before the login', walk: walkAccountScreens, user: null },
  { who: 'the operator', walk: walkOperatorScreens, user: OPERATOR },
  { who: 'the purchaser', walk: walkPurchaserScreens, user: PURCHASER },
] as const

for (const width of WIDTHS) {
  for (const { who, walk, user } of walks) {
    test(`at ${width} px every screen ${who} stays inside the screen and its cards, titles centred, icons drawn`, async (t) => {
      const phone = await phoneAt(t, width)
      if (user) await logIn(phone, user)
      const report = new LayoutReport()
      await walk(phone, report.visit)
      assert.deepEqual(report.faults, [], report.faults.join('\n'))
    })
  }
}

// Runs after the walks above (a file's tests run one after another): they must have met every window.
test('the walks open every window of the window table', () => {
  const titled = windowTable.flatMap((row) => (row.title === undefined ? [] : [row.title]))
  assert.ok(seenTitles.size > 0, 'no walk ran')
  assert.deepEqual(titled.filter((title) => !seenTitles.has(title)), [])
})
