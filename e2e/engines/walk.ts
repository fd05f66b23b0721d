// The short walk every engine takes: start, consent, login, the dashboard, a list with a pull, a form
// with a photo, the back key, logout and the tracing QR code of a departed goods line.
import assert from 'node:assert/strict'
import jsQR from 'jsqr'
import { retrying, type EnginePage, type Target } from './enginePage.ts'

const TOP = '.app-root__layer'
const PASSWORD = 'demo123'
export const WALK_OPERATOR = '13911110001'
export const WALK_PURCHASER = '13922220001'
const LIST_PATH = '/API/Business/GetApproachManagementByBusinessToken'
const UPLOAD_PATH = '/SystemManage/Common/UploadFile'

const inTop = (target: Target): Target => ({ within: TOP, ...target })
const button = (name: string, within = TOP): Target => ({ css: 'button, [role="button"], [role="tab"]', name, within })

/** Requests to `path` the page has made so far (resource timing covers fetch and XHR in every engine). */
const requestsTo = (page: EnginePage, path: string) =>
  page.run((wanted: string) => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.endsWith(wanted)).length, path)

const windowCount = (page: EnginePage) => page.run((selector: string) => document.querySelectorAll(selector).length, TOP)

/** Waits for `condition` in the page to hold. */
async function until(page: EnginePage, what: string, condition: (...args: never[]) => boolean, ...args: unknown[]): Promise<void> {
  await retrying(what, async () => ((await page.run(condition, ...args)) ? true : undefined))
}

async function waitForWindows(page: EnginePage, count: number): Promise<void> {
  await until(page, `${count} windows`, (selector: string, wanted: number) => document.querySelectorAll(selector).length === wanted, TOP, count)
}

/** Taps a control that opens a window, and waits for the window titled `title` on top. */
async function openWindow(page: EnginePage, control: Target, title: string): Promise<void> {
  const before = await windowCount(page)
  await page.click(control)
  await waitForWindows(page, before + 1)
  await page.waitFor(inTop({ css: 'h1, h2, [role="heading"]', name: title }))
}

/** The system back key closes the top window. */
export async function backKey(page: EnginePage): Promise<void> {
  const before = await windowCount(page)
  await page.back()
  await waitForWindows(page, before - 1)
}

export async function agreeAndLogIn(page: EnginePage, appUrl: string, phone: string): Promise<void> {
  await page.goto(appUrl)
  await page.click(button('同意', '[role="dialog"]'))
  await logIn(page, phone)
}

async function logIn(page: EnginePage, phone: string): Promise<void> {
  await page.type({ css: 'input', name: '用户名' }, phone)
  await page.type({ css: 'input', name: '密码' }, PASSWORD)
  await page.click({ css: 'button', name: '登录' })
  await page.waitFor({ css: 'nav', name: '功能' })
}

/** The dashboard's chart is drawn and its ranking pictures keep their 110:100 box. */
export async function dashboardDrawn(page: EnginePage): Promise<void> {
  await until(page, 'the seven-day chart is drawn', () => {
    const canvas = document.querySelector('.seven-day canvas')
    return canvas instanceof HTMLCanvasElement && canvas.width > 0 && canvas.height > 0
  })
  await page.waitFor({ css: '.ranking__picture' })
  // Also as narrow as the smallest phones, where the card is narrower than the picture's 110 px
  // (some engines' windows are wider than a phone).
  const boxes = await page.run(() =>
    ['', '320px'].flatMap((width) => {
      const ranking = document.querySelector<HTMLElement>('.ranking')
      if (ranking) ranking.style.width = width
      const measured = [...document.querySelectorAll('.ranking__picture')].map((picture) => {
        const box = picture.getBoundingClientRect()
        return { page: width || 'as drawn', width: box.width, height: box.height }
      })
      if (ranking) ranking.style.width = ''
      return measured
    }),
  )
  assert.ok(boxes.length > 0, 'the ranking shows pictures')
  for (const box of boxes) {
    assert.ok(Math.abs(box.height - (box.width * 100) / 110) <= 1, `a ranking picture of ${box.width}×${box.height} (ranking ${box.page} wide) keeps 110:100`)
  }
}

/** Drags the list of the top window down from its top and lets go, as a finger does. */
function pullTopList(selector: string): void {
  const layers = document.querySelectorAll(selector)
  const track = layers[layers.length - 1]?.querySelector('.van-pull-refresh__track')
  if (!track) throw new Error('no list to pull')
  const touch = (type: string, clientY: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    const points = type === 'touchend' ? [] : [{ clientX: 180, clientY, target: track }]
    Object.defineProperties(event, { touches: { value: points }, changedTouches: { value: points } })
    track.dispatchEvent(event)
  }
  touch('touchstart', 150)
  for (let y = 170; y <= 400; y += 20) touch('touchmove', y)
  touch('touchend', 400)
}

export async function approachListPulled(page: EnginePage): Promise<void> {
  await openWindow(page, button('进货记录，实际进货登记'), '进货记录')
  await page.waitFor(inTop({ css: '.approach-card' }))
  const before = await requestsTo(page, LIST_PATH)
  await page.run(pullTopList, TOP)
  await retrying('the pull asks for page 1 again', async () => ((await requestsTo(page, LIST_PATH)) > before ? true : undefined))
  await until(page, 'the refresh header closes', (selector: string) => {
    const layers = document.querySelectorAll(selector)
    return layers[layers.length - 1]?.querySelector('.van-pull-refresh__head *') === null
  }, TOP)
  await page.waitFor(inTop({ css: '.approach-card' }))
  await backKey(page)
}

/** Opens a new declaration and attaches `picture` as its "产地证明"; leaves the form on top. */
export async function declarationPhotoAttached(page: EnginePage, picture: string): Promise<void> {
  await openWindow(page, button('预申报，预申报进场'), '申报记录')
  await openWindow(page, button('新增申报'), '预申报')
  const tile = inTop({ css: 'button.photo-tile', name: '产地证明' })
  const shownBefore = await page.run((selector: string) => {
    const tiles = [...document.querySelectorAll(selector)].filter((element) => element.getAttribute('aria-label') === '产地证明')
    return tiles[tiles.length - 1]?.querySelector('img')?.getAttribute('src') ?? ''
  }, `${TOP} button.photo-tile`)
  await page.click(tile)
  // The system's file dialog is no part of the page: the album input's own opening is skipped and the file handed to it.
  await page.run(() => {
    for (const input of document.querySelectorAll<HTMLInputElement>('input[data-photo-source]')) input.click = () => undefined
  })
  await page.click({ css: '.van-action-sheet__item', name: '从手机相册选择' })
  const uploads = await requestsTo(page, UPLOAD_PATH)
  await page.setFile({ css: 'input[data-photo-source="album"]' }, picture)
  await retrying('the photo is uploaded', async () => ((await requestsTo(page, UPLOAD_PATH)) > uploads ? true : undefined))
  await until(page, 'the tile shows the photo', (selector: string, before: string) => {
    const tiles = [...document.querySelectorAll(selector)].filter((element) => element.getAttribute('aria-label') === '产地证明')
    const shown = tiles[tiles.length - 1]?.querySelector('img')?.getAttribute('src') ?? ''
    return shown !== '' && shown !== before
  }, `${TOP} button.photo-tile`, shownBefore)
}

export async function logOut(page: EnginePage): Promise<void> {
  await page.click(inTop({ css: '[role="tab"], button, a', name: '我的' }))
  await page.click(button('退出登录'))
  await page.click(button('确定', '.app-modal'))
  await page.waitFor({ css: 'input', name: '用户名' })
}

/** The RGBA pixels of the top QR canvas, base64 (quicker across any protocol than a list of numbers). */
function qrPixels(selector: string): { base64: string; width: number; height: number } | null {
  const canvases = document.querySelectorAll<HTMLCanvasElement>(selector)
  const canvas = canvases[canvases.length - 1]
  const context = canvas?.getContext('2d')
  if (!canvas || !context) return null
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
  let binary = ''
  for (let at = 0; at < data.length; at += 0x8000) binary += String.fromCharCode(...data.subarray(at, at + 0x8000))
  return { base64: btoa(binary), width, height }
}

/** From the purchaser's home to a departed goods line's QR code; answers the address it holds. */
export async function departedLineCode(page: EnginePage): Promise<string> {
  await openWindow(page, button('出场记录，车辆出场历史'), '出场记录')
  await page.click(button('已出场'))
  await openWindow(page, inTop({ css: 'button, [role="button"]', name: '出场时间：', pattern: true }), '出场记录详细')
  await openWindow(page, inTop({ css: 'button.goods-row' }), '出场记录详细')
  return retrying('the QR code is drawn', async () => {
    const pixels = await page.run(qrPixels, `${TOP} canvas[aria-label="溯源二维码"]`)
    if (!pixels) return undefined
    const data = Uint8ClampedArray.from(Buffer.from(pixels.base64, 'base64'))
    return jsQR(data, pixels.width, pixels.height)?.data ?? undefined
  })
}

export interface WalkStack {
  appUrl: string
  mainUrl: string
}

/** The whole short walk, the operator's part then the purchaser's. */
export async function shortWalk(page: EnginePage, stack: WalkStack, picture: string): Promise<void> {
  try {
    await walkSteps(page, stack, picture)
  } catch (error) {
    // What the screen showed and what the page reported, so a failure in a far engine can be read from CI's log.
    const screen = await page.run(() => document.body.innerText.replace(/\s+/g, ' ').slice(-600)).catch(() => '(unreadable)')
    const problems = await page.problems().catch(() => [])
    throw new Error(`${page.engine}: ${error instanceof Error ? error.message : String(error)}\nscreen: ${screen}\nproblems: ${problems.join('; ')}`, { cause: error })
  }
}

async function walkSteps(page: EnginePage, stack: WalkStack, picture: string): Promise<void> {
  await agreeAndLogIn(page, stack.appUrl, WALK_OPERATOR)
  await dashboardDrawn(page)
  await approachListPulled(page)
  await declarationPhotoAttached(page, picture)
  await backKey(page)
  await backKey(page)
  await logOut(page)
  await logIn(page, WALK_PURCHASER)
  const address = await departedLineCode(page)
  assert.match(address, new RegExp(`^${stack.mainUrl}AgriculturalMarket/BasisInfo/TracingPageModel\\?batchNumber=[^&]+&goodsID=`))
  assert.deepEqual(await page.problems(), [], `nothing went wrong in ${page.engine}`)
}

/** Pages of the list the retry test takes from a network that drops their first fetches. */
export const APPROACH_PAGE_FILES = /\/assets\/approachList_frm-[^/]*\.js$/

/**
 * The approach records' page fails to load while the network drops it ("返回重试"), and opens on the
 * next try once the network is back, without reloading the app. `fail` switches the dropping.
 */
export async function failedPageOpensOnRetry(page: EnginePage, appUrl: string, fail: (files: RegExp | null) => void): Promise<void> {
  // Dropped from the start, so no service worker holds the page before the try.
  fail(APPROACH_PAGE_FILES)
  await agreeAndLogIn(page, appUrl, WALK_OPERATOR)
  const tile = button('进货记录，实际进货登记')
  await openWindow(page, tile, '进货记录')
  await page.waitFor(inTop({ css: '[role="alert"]', name: '页面加载失败，请检查网络后返回重试' }))
  fail(null)
  await backKey(page)
  await openWindow(page, tile, '进货记录')
  await page.waitFor(inTop({ css: '.approach-card' }))
}
