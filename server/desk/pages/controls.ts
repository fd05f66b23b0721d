import { MARKET_GATES } from '../gates.ts'
import { html, type HtmlValue, type SafeHtml } from '../html.ts'

/** A labelled select of the market's gates; `id` keeps each form's label tied to its own select. */
export function gateSelect(id: string, label: string): SafeHtml {
  const options = MARKET_GATES.map((gate) => html`<option value="${gate}">${gate}</option>`)
  return html`<label for="${id}">${label}</label>
<select id="${id}" name="gate" required><option value="">请选择</option>${options}</select>`
}

/** A table of goods lines: name, packages with their unit, weight. */
export function goodsTable(
  caption: string,
  lines: ReadonlyArray<{ GoodsName: string; PackageQuantity: number; PackageUnitName: string; Weight: number }>,
): SafeHtml {
  if (lines.length === 0) return html`<p class="empty">没有农产品</p>`
  const rows = lines.map(
    (line) => html`<tr><td>${line.GoodsName}</td><td class="number">${line.PackageQuantity}${line.PackageUnitName}</td><td class="number">${line.Weight} kg</td></tr>`,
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
