/*
 * Renders the gate-out page body: one card per vehicle waiting to leave, with its goods table and
 * a let-out form. Recalled goods are marked on both the card and the row, by the same test
 * vehicleWithRecalledGoods uses: a RecallReason that is not null.
 */
import type { LeavingVehicle } from '../gateOut.ts'
import { html, type SafeHtml } from '../html.ts'
import { plateLabel, timeLabel } from '../labels.ts'
import type { DeskSession } from '../sessions.ts'
import { gateSelect, tableOf } from './controls.ts'
import { csrfField } from './layout.ts'

function goodsRows(vehicle: LeavingVehicle): SafeHtml {
  if (vehicle.goods.length === 0) return html`<p class="empty">没有农产品</p>`
  // The class attribute is built with html because a plain string would go through escapeHtml.
  // Comparing with null means a recall whose reason is an empty text is still marked.
  const rows = vehicle.goods.map(
    (line) => html`<tr${line.RecallReason === null ? '' : html` class="recalled-line"`}><td>${line.TransactionNumber}</td><td>${line.SellerName}</td><td>${line.GoodsName}</td><td class="number">${line.PackageQuantity}${line.PackageUnitName}</td><td class="number">${line.Weight} kg</td><td>${line.RecallReason === null ? '' : html`<span class="recalled">已召回</span>`}</td></tr>`,
  )
  return tableOf(
    '车上的农产品',
    html`<th scope="col">交易单号</th><th scope="col">卖家</th><th scope="col">农产品</th><th scope="col" class="number">数量</th><th scope="col" class="number">重量</th><th scope="col">召回</th>`,
    rows,
  )
}

function vehicleCard(vehicle: LeavingVehicle, session: DeskSession, index: number): SafeHtml {
  // One recalled line marks the whole card. The mark does not block the form, which sends no
  // confirmation of recalled goods; letVehicleOut refuses such a vehicle unless recalledConfirmed
  // is true.
  const recalled = vehicle.goods.some((line) => line.RecallReason !== null)
  return html`<section class="${recalled ? 'card recall' : 'card'}" aria-labelledby="vehicle-${index}">
<h2 id="vehicle-${index}">${plateLabel(vehicle.ExitLicenseNumber)}${recalled ? html` <span class="recalled">含已召回批次</span>` : ''}</h2>
<dl class="facts">
<dt>购买人</dt><dd>${vehicle.PurchaserName}</dd>
<dt>目的地</dt><dd>${vehicle.BuyerArea}</dd>
<dt>登记时间</dt><dd>${timeLabel(vehicle.CreatedAt)}</dd>
</dl>
${goodsRows(vehicle)}
<form method="post" action="/desk/gate-out/let-out" class="action">
${csrfField(session)}
<input type="hidden" name="departureId" value="${vehicle.ID}">
${gateSelect(`gate-out-${index}`, '出场门闸口')}
<button type="submit">放行</button>
</form>
</section>`
}

/** 出场放行: the vehicles registered to leave and not yet out. */
export function gateOutContent(vehicles: readonly LeavingVehicle[], session: DeskSession): SafeHtml {
  if (vehicles.length === 0) return html`<p class="empty">没有待出场的车辆</p>`
  // Cards keep the order given, which waitingDepartures makes oldest first; the index only serves
  // to tell their element ids apart.
  return html`<p>待出场车辆：${vehicles.length} 辆</p>
${vehicles.map((vehicle, index) => vehicleCard(vehicle, session, index))}`
}
