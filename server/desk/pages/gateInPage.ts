/*
 * Renders the gate-in page body: a plate search box, a count, and one card per waiting load with
 * its own admit form. The loads arrive already filtered and ordered from waitingLoads, so the
 * plate text here only refills the box and picks the wording. Each form posts the load's ID and
 * Version back, which admitDeclaration compares with the stored declaration.
 */
import type { WaitingLoad } from '../gateIn.ts'
import { html, type SafeHtml } from '../html.ts'
import { plateLabel, timeLabel } from '../labels.ts'
import type { DeskSession } from '../sessions.ts'
import { gateSelect, goodsTable, photoList } from './controls.ts'
import { csrfField } from './layout.ts'

function loadCard(load: WaitingLoad, session: DeskSession, index: number): SafeHtml {
  // The index keeps element ids unique on the page: the first card gets load-0 for its heading and
  // gate-in-0 for its gate select. Version must stay in the form, since admitDeclaration refuses
  // when it differs from the current digest.
  return html`<section class="card" aria-labelledby="load-${index}">
<h2 id="load-${index}">${plateLabel(load.LicenseNumber)}</h2>
<dl class="facts">
<dt>经营户</dt><dd>${load.BusinessName}</dd>
<dt>供应商电话</dt><dd>${load.SupplierPhoneNumber}</dd>
<dt>产地</dt><dd>${load.PlaceOfOrigin}</dd>
<dt>预计到达</dt><dd>${load.ExpectedArrivalTime}</dd>
<dt>申报时间</dt><dd>${timeLabel(load.CreatedAt)}</dd>
</dl>
${goodsTable('申报的农产品', load.goods)}
${photoList('申报附的图片', load.photos)}
<form method="post" action="/desk/gate-in/admit" class="action">
${csrfField(session)}
<input type="hidden" name="declarationId" value="${load.ID}">
<input type="hidden" name="version" value="${load.Version}">
${gateSelect(`gate-in-${index}`, '进场门闸口')}
<button type="submit">确认入场</button>
</form>
</section>`
}

function plateSearch(plate: string): SafeHtml {
  // A GET form changes nothing, so it carries no CSRF field.
  return html`<form method="get" action="/desk/gate-in" class="search" role="search">
<label for="plate-search">车牌号</label>
<input id="plate-search" name="plate" maxlength="20" value="${plate}" autocomplete="off" placeholder="输入车牌中的几位">
<button type="submit">搜索</button>
${plate === '' ? html`` : html`<a href="/desk/gate-in">显示全部</a>`}
</form>`
}

/** 入场登记: the declared loads waiting at the gate, newest first, narrowed to a plate when one is searched. */
export function gateInContent(loads: readonly WaitingLoad[], session: DeskSession, plate = ''): SafeHtml {
  const search = plateSearch(plate)
  if (loads.length === 0) {
    // The search box stays above an empty result, so staff can correct the plate or go back to the
    // full list.
    return plate === ''
      ? html`${search}<p class="empty">没有等待入场的申报</p>`
      : html`${search}<p class="empty" role="status">没有车牌含“${plate}”的等待入场申报</p>`
  }
  const count = plate === '' ? html`<p>等待入场的申报：${loads.length} 条，最新的在前</p>` : html`<p role="status">车牌含“${plate}”的申报：${loads.length} 条</p>`
  return html`${search}
${count}
${loads.map((load, index) => loadCard(load, session, index))}`
}
