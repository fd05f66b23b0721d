/*
 * Renders the batch trace page: a search form, then for a batch that was found the recall card,
 * its origin and its destinations. traceContent picks what to show and hands one BatchTrace to
 * backward and forward, which only format it. Goods in both directions link to the same public
 * tracing page through tracingPath. The session is needed only by the recall card, whose forms
 * post changes.
 */
import { html, type SafeHtml } from '../html.ts'
import { minuteLabel, plateLabel, timeLabel } from '../labels.ts'
import { DEPARTURE_STATE_LABEL, SALE_STATE_LABEL, type BatchTrace, type TracedSale } from '../trace.ts'
import type { DeskSession } from '../sessions.ts'
import { goodsTable, tableOf } from './controls.ts'
import { recallCard } from './recallPanel.ts'

/**
 * A GET form keeps the batch number in the address, so a result can be reloaded or reached by
 * link, as the recall list does. The limit of 40 equals MAX_BATCH_NUMBER in the routes.
 */
function searchForm(batchNumber: string): SafeHtml {
  return html`<form method="get" action="/desk/trace" class="action">
<label for="batch">批次号</label>
<input id="batch" name="batch" maxlength="40" required value="${batchNumber}" autocomplete="off">
<button type="submit">查询</button>
</form>`
}

/**
 * The way in: merchant, vehicle, origin and gate, followed by the goods that entered.
 */
function backward(trace: BatchTrace): SafeHtml {
  // A batch may have no declaration, which shows as 无申报; one with an empty arrival time shows a
  // dash in its place.
  const declaration = trace.declaration
  return html`<section class="card" aria-labelledby="trace-back">
<h2 id="trace-back">来源</h2>
<dl class="facts">
<dt>经营户</dt><dd>${trace.BusinessName}（${trace.MerchantNumber}）</dd>
<dt>车牌号</dt><dd>${plateLabel(trace.LicenseNumber)}</dd>
<dt>产地</dt><dd>${trace.PlaceOfOrigin}</dd>
<dt>供应商电话</dt><dd>${trace.SupplierPhoneNumber}</dd>
<dt>进场门闸口</dt><dd>${trace.DoorGateName}</dd>
<dt>进场时间</dt><dd>${timeLabel(trace.EnteredAt)}</dd>
<dt>申报</dt><dd>${declaration ? `${timeLabel(declaration.CreatedAt)} 申报，预计 ${declaration.ExpectedArrivalTime || '—'} 到达` : '无申报'}</dd>
</dl>
${goodsTable('进场农产品', trace.goods, (line) => tracingPath(trace.BatchNumber, line.GoodsID))}
</section>`
}

/** The public tracing page of one goods line of the batch, as its QR code names it (on this service). */
function tracingPath(batchNumber: string, goodsID: string): string {
  // Both values are encoded, since a raw & or # would cut the query short: A&1 becomes A%261.
  return `/AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=${encodeURIComponent(batchNumber)}&goodsID=${encodeURIComponent(goodsID)}`
}

/**
 * One table row per goods line, with the sale's own cells spanning them all. A sale of three lines
 * gives a first row of seven cells and two rows of three, so the span must equal the number of
 * rows returned.
 */
function saleRows(sale: TracedSale, batchNumber: string): SafeHtml[] {
  // A state without a label leaves its cell blank, and a sale without goods lines yields no row.
  return sale.goods.map(
    (line, index) => html`<tr>${index === 0 ? html`<td rowspan="${sale.goods.length}">${sale.TransactionNumber}</td><td rowspan="${sale.goods.length}">${sale.PurchaserName}</td><td rowspan="${sale.goods.length}">${SALE_STATE_LABEL[sale.SaleState] ?? ''}</td><td rowspan="${sale.goods.length}">${minuteLabel(sale.CreatedAt)}</td>` : html``}<td><a href="${tracingPath(batchNumber, line.GoodsID)}" target="_blank" rel="noopener">${line.GoodsName}</a></td><td class="number">${line.PackageQuantity}${line.PackageUnitName}</td><td class="number">${line.Weight} kg</td></tr>`,
  )
}

/**
 * The way out, in two independent tables: goods can be sold before a departure is registered, so
 * either one may be replaced by its empty message.
 */
function forward(trace: BatchTrace): SafeHtml {
  const sales =
    trace.sales.length === 0
      ? html`<p class="empty">这个批次还没有销售</p>`
      : tableOf(
          `销售（${trace.sales.length}）`,
          html`<th scope="col">交易单号</th><th scope="col">购买人</th><th scope="col">状态</th><th scope="col">交易时间</th><th scope="col">农产品</th><th scope="col" class="number">数量</th><th scope="col" class="number">重量</th>`,
          trace.sales.map((sale) => saleRows(sale, trace.BatchNumber)),
        )
  // One row per departure, which can cover several transactions. Each number sits in its own span
  // with a space between them, so the list has places to wrap.
  const departures =
    trace.departures.length === 0
      ? html`<p class="empty">这个批次的农产品还没有出场登记</p>`
      : tableOf(
          `出场（${trace.departures.length}）`,
          html`<th scope="col">车牌号</th><th scope="col">购买人</th><th scope="col">目的地</th><th scope="col">状态</th><th scope="col">出场门闸口</th><th scope="col">登记时间</th><th scope="col">出场时间</th><th scope="col">交易单号</th>`,
          trace.departures.map(
            (departure) =>
              html`<tr><td>${departure.ExitLicenseNumber}</td><td>${departure.PurchaserName}</td><td>${departure.BuyerArea}</td><td>${DEPARTURE_STATE_LABEL[departure.DepartureState] ?? ''}</td><td>${departure.DoorGateName}</td><td>${minuteLabel(departure.CreatedAt)}</td><td>${minuteLabel(departure.LeftAt)}</td><td class="text">${departure.TransactionNumbers.map((number, index) => html`${index > 0 ? ' ' : ''}<span class="keep">${number}</span>`)}</td></tr>`,
          ),
        )
  return html`<section class="card" aria-labelledby="trace-forward">
<h2 id="trace-forward">去向</h2>
${sales}
${departures}
</section>`
}

/** 批次追溯: the search form and, for a batch asked for, where it came from and where its goods went. */
export function traceContent(batchNumber: string, trace: BatchTrace | null, session: DeskSession): SafeHtml {
  // The empty string is tested first because the route passes a null trace for it too; otherwise a
  // first visit would be told that no batch was found.
  if (batchNumber === '') return searchForm('')
  if (!trace) return html`${searchForm(batchNumber)}<p class="empty" role="status">没有批次号为 ${batchNumber} 的批次</p>`
  // From here on the stored batch number is used for links and forms, while the search field keeps
  // what was typed.
  return html`${searchForm(batchNumber)}
<p><a class="button" href="/desk/trace.csv?batch=${encodeURIComponent(trace.BatchNumber)}" download>导出 CSV</a></p>
${recallCard(trace, session)}
${backward(trace)}
${forward(trace)}`
}
