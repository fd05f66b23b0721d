import { MARKET_GATES } from '../gates.ts'
import { html, type SafeHtml } from '../html.ts'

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
  return html`<table><caption>${caption}</caption>
<thead><tr><th scope="col">农产品</th><th scope="col">数量</th><th scope="col">重量</th></tr></thead>
<tbody>${rows}</tbody></table>`
}
