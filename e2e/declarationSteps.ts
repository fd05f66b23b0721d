import type { Locator, Page, Route } from 'playwright-core'
import { firstStartAgree, loginAs, openPhone, type FileStack } from './harness.ts'
import { windowOf, dialogOf } from './screens.ts'
export { windowOf, dialogOf }

// Steps through the declaration screens that several browser tests take.

export const uploadPath = '/SystemManage/Common/UploadFile'
export const addPath = '/API/Business/OperatorDeclareAdd'
export const editPath = '/API/Business/OperatorDeclareEdit'


/** The records the page sends to a declaration call, as the JSON of their `field`. */
export function sentRecords(page: Page, callPath: string, field: string): Array<Record<string, unknown>> {
  const sent: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(callPath)) {
      sent.push(JSON.parse(new URLSearchParams(request.postData() ?? '').get(field) ?? 'null') as Record<string, unknown>)
    }
  })
  return sent
}

/** A phone logged in as the operator, on the declaration list with its rows shown. */
export async function openDeclarationList(shared: FileStack, t: { after(fn: () => Promise<void>): void }, operatorPhone: string) {
  const phone = await openPhone(shared.browser, shared.stack.appUrl, { serviceUrls: [shared.stack.mainUrl, shared.stack.repairUrl] })
  t.after(() => phone.close())
  const { page } = phone
  const sent = sentRecords(page, addPath, 'jsonData')
  const edited = sentRecords(page, editPath, 'json')
  await firstStartAgree(page)
  await loginAs(page, operatorPhone, 'demo123')
  await page.getByRole('button', { name: /^预申报/ }).first().tap()
  const list = windowOf(page, '申报记录')
  await list.getByRole('listitem').first().waitFor()
  return { ...phone, list, sent, edited }
}

/** Picks a file for a photo slot through its source sheet, without waiting for its upload. */
export async function pick(page: Page, tile: Locator, file: string): Promise<void> {
  await tile.tap()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从手机相册选择', exact: true }).tap()])
  await chooser.setFiles(file)
}

/** Picks a file for a photo slot; resolves with the stored path the upload returned. */
export async function attach(page: Page, tile: Locator, file: string): Promise<string> {
  const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(uploadPath))
  await pick(page, tile, file)
  const reply = (await (await uploaded).json()) as { code: number; filePath?: string }
  return reply.code === 0 ? (reply.filePath ?? '') : ''
}

/**
 * Holds every upload until the test lets it go on to the stand-in, so replies can come in any order.
 * `next()` gives the next held upload; `release()` lets it through and resolves with its stored path.
 */
export async function holdUploads(page: Page) {
  const held: Route[] = []
  const waiting: Array<(route: Route) => void> = []
  await page.route(`**${uploadPath}`, (route) => {
    const taker = waiting.shift()
    if (taker) taker(route)
    else held.push(route)
  })
  return {
    next(): Promise<Route> {
      const route = held.shift()
      return route ? Promise.resolve(route) : new Promise((resolve) => waiting.push(resolve))
    },
    // Continued, not fetched and fulfilled: an intercepted request does not hand over its file part.
    async release(route: Route): Promise<string> {
      const answered = page.waitForResponse((response) => response.request() === route.request())
      await route.continue()
      const reply = (await (await answered).json()) as { code: number; filePath?: string }
      return reply.filePath ?? ''
    },
  }
}

/** The editing screen's "正在上传..." note: it goes once every upload's reply has been handled. */
export const uploading = (page: Page) => page.getByRole('status').filter({ hasText: '正在上传...' })

export async function acknowledge(page: Page, message: string): Promise<void> {
  const dialog = dialogOf(page, message)
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确定', exact: true }).tap()
  await dialog.waitFor({ state: 'hidden' })
}

export async function pickOrigin(form: Locator): Promise<void> {
  await form.getByRole('button', { name: '选择', exact: true }).tap()
  await form.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '确定', exact: true }).tap()
}

/** Opens the goods picker from a declaration screen, taps the named goods in order, and confirms. */
export async function pickGoods(page: Page, form: Locator, taps: readonly string[]): Promise<void> {
  await form.getByRole('button', { name: '+ 添加农产品' }).tap()
  const picker = windowOf(page, '产品列表')
  for (const name of taps) await picker.getByRole('checkbox', { name }).tap()
  await picker.getByRole('button', { name: '确定', exact: true }).tap()
  await picker.waitFor({ state: 'detached' })
}
