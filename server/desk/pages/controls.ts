import { MARKET_GATES } from '../gates.ts'
import { html, type HtmlValue, type SafeHtml } from '../html.ts'

/** A labelled select of the market's gates; `id` keeps each form's label tied to its own select. */
export function gateSelect(id: string, label: string): SafeHtml {
  const options = MARKET_GATES.map((gate) => html`<option value="${gate}">${gate}</option>`)
  return html`<label for="${id}">${label}</label>
<select id="${id}" name="gate" required><option value="">请选择</option>${options}</select>`
}

interface GoodsLineCells {
  GoodsName: string
  PackageQuantity: number
  PackageUnitName: string
  Weight: number
}

/** A table of goods lines: name (a link when `linkOf` names one), packages with their unit, weight. */
export function goodsTable<Line extends GoodsLineCells>(caption: string, lines: readonly Line[], linkOf?: (line: Line) => string): SafeHtml {
  if (lines.length === 0) return html`<p class="empty">没有农产品</p>`
  const name = (line: Line) => (linkOf ? html`<a href="${linkOf(line)}" target="_blank" rel="noopener">${line.GoodsName}</a>` : line.GoodsName)
  const rows = lines.map(
    (line) => html`<tr><td>${name(line)}</td><td class="number">${line.PackageQuantity}${line.PackageUnitName}</td><td class="number">${line.Weight} kg</td></tr>`,
  )
  return tableOf(
    caption,
    html`<th scope="col">农产品</th><th scope="col" class="number">数量</th><th scope="col" class="number">重量</th>`,
    rows,
    'goods',
  )
}

/** A table under its caption, scrolling sideways inside its card rather than breaking a cell on a narrow screen. */
export function tableOf(caption: HtmlValue, heads: SafeHtml, rows: HtmlValue, className = ''): SafeHtml {
  return html`<div class="table-wrap"><table${className ? html` class="${className}"` : ''}><caption>${caption}</caption>
<thead><tr>${heads}</tr></thead>
<tbody>${rows}</tbody></table></div>`
}

export interface DeskPhoto {
  label: string
  /** A stored picture's path on this service ("/Upload/<name>"). */
  path: string
}

/** The pictures attached to a record, each opening full size; a line saying so when there are none. */
export function photoList(caption: string, photos: readonly DeskPhoto[]): SafeHtml {
  if (photos.length === 0) return html`<p class="empty">没有附图片</p>`
  const figures = photos.map(
    (photo) => html`<li><a href="${photo.path}" target="_blank" rel="noopener"><img src="${photo.path}" alt="${photo.label}" loading="lazy"></a><span>${photo.label}</span></li>`,
  )
  return html`<figure class="photos"><figcaption>${caption}</figcaption><ul>${figures}</ul></figure>`
}
