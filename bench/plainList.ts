import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser, Page } from 'playwright-core'
import { openBenchPhone, type BenchPhone, type Slowdown } from './phone.ts'
import type { Call } from './probes.ts'
import { pagesPerGroup } from '../src/app/list/PagedRows.ts'

/** What the plain page copies from the app's list: its style, its markup, and how its cards are marked. */
interface ListCopy {
  /** The app's viewport: without it a phone lays a page out 980 px wide, and draws more of it at a time. */
  viewport: string
  css: string
  listMarkup: string
  /** The scoped-style attribute the app's card elements wear, so the copied style applies to new cards too. */
  cardAttribute: string
}

function copyList(selector: string): ListCopy {
  // The style's pictures are named from the app's own address: the copy lives elsewhere.
  const absolute = (text: string, base: string) => text.replace(/url\("([^"]+)"\)/g, (_, address: string) => `url("${new URL(address, base).href}")`)
  const css = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => absolute(rule.cssText, sheet.href ?? location.href)))
    .join('\n')
  const list = document.querySelector(`${selector} .paged-list`)
  const card = document.querySelector(`${selector} .approach-card`)
  if (!list || !card) throw new Error('the approach list is not on the screen')
  const cardAttribute = [...card.attributes].find((attribute) => attribute.name.startsWith('data-v-'))?.name ?? ''
  const viewport = document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? ''
  return { viewport, css, listMarkup: list.outerHTML, cardAttribute }
}

/**
 * The plain page's more-button: it asks the service for the next page as the app does and appends the
 * page's cards as one string of markup, with `insertAdjacentHTML`, the least a page can do. The page
 * goes where the app puts it: into the last group of pages, or a new group once that one is full.
 */
function installPlainAppend({ call, cardAttribute, pagesPerGroup }: { call: Call; cardAttribute: string; pagesPerGroup: number }): void {
  const escape = (value: unknown) =>
    (typeof value === 'string' || typeof value === 'number' ? String(value) : '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
  const a = cardAttribute
  const rows = document.querySelector('.paged-list__rows')
  const button = document.querySelector('.paged-list__more')
  if (!rows || !button) throw new Error('the copied list has no rows or more-button')
  let page = Number(new URLSearchParams(call.body).get('page') ?? '1')
  type Line = Record<string, unknown>
  type Row = { LicenseNumber?: unknown; DoorGateName?: unknown; strCreateDateTime?: unknown; ApproachGoodsList?: Line[] }
  // As the app draws a card: its scope attribute (if any) on the card's button only.
  const line = (goods: Line) =>
    `<span class="approach-card__line"><span class="approach-card__name">${escape(goods.GoodsName)}</span>` +
    `<span class="approach-card__quantity">${escape(goods.PackageQuantity)}${escape(goods.PackageUnitName)}</span>` +
    `<span class="approach-card__weight">${escape(goods.Weight)}Kg</span></span>`
  const card = (row: Row) =>
    `<div class="paged-list__row" role="listitem"><button type="button" class="approach-card" ${a}>` +
    `<span class="approach-card__top"><span class="approach-card__plate">${escape(row.LicenseNumber)}</span>` +
    `<span class="approach-card__gate">${escape(row.DoorGateName)}</span></span>` +
    (row.ApproachGoodsList ?? []).map(line).join('') +
    `<span class="approach-card__time">进场时间：${escape(row.strCreateDateTime)}</span></button></div>`
  button.addEventListener('click', () => {
    page += 1
    const fields = new URLSearchParams(call.body)
    fields.set('page', String(page))
    void fetch(call.url, { method: 'POST', body: fields.toString(), headers: { 'Content-Type': call.contentType }, credentials: 'omit' })
      // Read as text and parsed after, as the app reads its replies: the parse counts on both pages.
      .then((reply) => reply.text())
      .then((text) => JSON.parse(text) as { data: Row[] })
      .then(({ data }) => {
        const markup = `<div class="paged-list__page" role="none">${data.map(card).join('')}</div>`
        const group = rows.lastElementChild
        if (group?.classList.contains('paged-list__group') && group.childElementCount < pagesPerGroup) group.insertAdjacentHTML('beforeend', markup)
        else rows.insertAdjacentHTML('beforeend', `<div class="paged-list__group" role="none">${markup}</div>`)
      })
  })
}

/**
 * A plain page beside the app: the app's list copied as it stands (its style and its cards), whose
 * more-button appends the next page of the same markup. It is what the app's append is held against.
 */
export async function openPlainList(
  browser: Browser,
  app: Page,
  selector: string,
  call: Call,
  slowdown: Slowdown,
  allowOrigin: (origin: string) => void,
): Promise<BenchPhone> {
  const copy = await app.evaluate(copyList, selector)
  const html =
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="${copy.viewport.replace(/"/g, '&quot;')}"><style>${copy.css}</style></head>` +
    `<body><main class="frame-host" style="position:absolute;inset:0;overflow-y:auto">${copy.listMarkup}</main></body></html>`
  // A page of its own on loopback, as the app is served: the service answers it once its origin is allowed.
  const server = createServer((_request, reply) => reply.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  allowOrigin(origin)
  try {
    const phone = await openBenchPhone(browser, `${origin}/plain-list.html`, { slowdown, serviceUrls: [call.url], watchReplies: true })
    await phone.page.evaluate(installPlainAppend, { call, cardAttribute: copy.cardAttribute, pagesPerGroup })
    return {
      ...phone,
      async close() {
        await phone.close()
        server.close()
      },
    }
  } catch (error) {
    server.close()
    throw error
  }
}
