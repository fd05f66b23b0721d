/*
 * Renders the recall parts of the desk as HTML fragments from records its callers have already
 * looked up; nothing here reads or writes the database. A recall takes two rounds: recallCard
 * posts a reason, the route answers with recallConfirmContent, and that page posts the same fields
 * again with confirmed set to 1. Letting out a vehicle with recalled goods ends in the same
 * confirmForm. Lifting a recall and marking a buyer as told take one post each. The hidden field
 * names are the contract with the route handlers, which read them by those names.
 */
import type { LeavingVehicle } from '../gateOut.ts'
import { html, type SafeHtml } from '../html.ts'
import { minuteLabel, plateLabel, timeLabel } from '../labels.ts'
import { MAX_REASON, type RecallSummary } from '../recallDesk.ts'
import type { DeskSession } from '../sessions.ts'
import type { BatchTrace } from '../trace.ts'
import type { BatchHolder } from '../../recalls/holders.ts'
import type { BatchUnderRecall } from '../../recalls/underRecall.ts'
import { tableOf } from './controls.ts'
import { csrfField } from './layout.ts'

/**
 * Shared by the recall and lift forms, which differ in target, label and button. The browser's
 * maxlength counts UTF-16 units while reasonOf counts code points after folding line breaks, so a
 * text the browser lets through never exceeds the server's limit.
 */
function reasonForm(session: DeskSession, action: string, batchNumber: string, label: string, button: SafeHtml): SafeHtml {
  // The last path segment keeps label and textarea paired: /desk/trace/lift gives lift-reason. The
  // empty-string fallback is there for the type, since split yields at least one element.
  const id = `${action.split('/').pop() ?? ''}-reason`
  return html`<form method="post" action="${action}" class="reason">
${csrfField(session)}
<input type="hidden" name="batch" value="${batchNumber}">
<label for="${id}">${label}</label>
<textarea id="${id}" name="reason" maxlength="${MAX_REASON}" required placeholder="最多 ${MAX_REASON} 个字"></textarea>
${button}
</form>`
}

/**
 * One buyer's row. Its last cell is either who told the buyer and when, or a button that records
 * it.
 */
function holderRow(holder: BatchHolder, trace: BatchTrace, session: DeskSession): SafeHtml {
  // The separator goes before each item but the first, so one line has none and three lines have
  // two.
  const goods = holder.goods.map((line, index) => html`${index > 0 ? '、' : ''}<span class="keep">${line.GoodsName} ${line.PackageQuantity}${line.PackageUnitName} ${line.Weight} kg</span>`)
  // The button posts holder.Key, not the name or phone. markBuyerNotified looks that key up again
  // among the batch's holders, so both sides must take it from the same field.
  const told = holder.notice
    ? html`已通知（${holder.notice.StaffName}，${minuteLabel(holder.notice.NotifiedAt)}）`
    : html`<form method="post" action="/desk/trace/notify" class="inline">${csrfField(session)}<input type="hidden" name="batch" value="${trace.BatchNumber}"><input type="hidden" name="buyer" value="${holder.Key}"><button type="submit">已通知</button></form>`
  return html`<tr><td>${holder.Name}</td><td class="keep">${holder.PhoneNumber}</td><td class="text">${goods}</td><td class="text">${holder.TransactionNumbers.join(' ')}</td><td>${holder.Where}</td><td>${told}</td></tr>`
}

/**
 * Rendered by recallCard only while a recall is in force, because the notify buttons need one:
 * markBuyerNotified refuses without it.
 */
function holdersTable(trace: BatchTrace, session: DeskSession): SafeHtml {
  if (trace.holders.length === 0) return html`<p class="empty">这个批次还没有购买人</p>`
  // Five holders of whom two have a notice give 购买人（5，未通知 3） in the caption.
  const untold = trace.holders.filter((holder) => holder.notice === null).length
  return tableOf(
    `购买人（${trace.holders.length}，未通知 ${untold}）`,
    html`<th scope="col">购买人</th><th scope="col">电话</th><th scope="col">购买的农产品</th><th scope="col">交易单号</th><th scope="col">出场</th><th scope="col">通知</th>`,
    trace.holders.map((holder) => holderRow(holder, trace, session)),
  )
}

/** The trace's recall card: the recall in force with its buyers and the lift form, or the recall form. */
export function recallCard(trace: BatchTrace, session: DeskSession): SafeHtml {
  // A recall in force wins over a lifted one: with both present, only the current recall is shown.
  const { recall, liftedRecall } = trace
  if (recall) {
    return html`<section class="card recall" aria-labelledby="trace-recall">
<h2 id="trace-recall"><span class="recalled">已召回</span></h2>
<dl class="facts">
<dt>召回原因</dt><dd>${recall.Reason}</dd>
<dt>召回时间</dt><dd>${timeLabel(recall.RecalledAt)}</dd>
<dt>召回人</dt><dd>${recall.RecalledBy}</dd>
</dl>
${holdersTable(trace, session)}
${reasonForm(session, '/desk/trace/lift', trace.BatchNumber, '撤销原因', html`<button type="submit">撤销召回</button>`)}
</section>`
  }
  // The last lifted recall is kept visible above the new recall form. A null LiftReason leaves the
  // brackets empty instead of printing the word null.
  const past = liftedRecall
    ? html`<p>曾于 ${timeLabel(liftedRecall.RecalledAt)} 召回（${liftedRecall.Reason}），已于 ${timeLabel(liftedRecall.LiftedAt)} 解除（${liftedRecall.LiftReason ?? ''}）</p>`
    : html``
  // This form sends no confirmed field, so its post only leads to the confirmation page and
  // changes nothing yet.
  return html`<section class="card" aria-labelledby="trace-recall">
<h2 id="trace-recall">召回</h2>
${past}
${reasonForm(session, '/desk/trace/recall', trace.BatchNumber, '召回原因', html`<button type="submit" class="danger">召回此批次</button>`)}
</section>`
}

/** The form of a second confirmation: the first form's fields carried on, marked confirmed. */
function confirmForm(session: DeskSession, action: string, fields: Record<string, string>, button: string, cancel: string): SafeHtml {
  // Each key becomes a field name as it stands, so the keys must match what the route reads, such
  // as batch and reason.
  const hidden = Object.entries(fields).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}">`)
  // Cancelling is a plain link, so it posts nothing and leaves the record as it was.
  return html`<form method="post" action="${action}" class="action">
${csrfField(session)}
${hidden}
<input type="hidden" name="confirmed" value="1">
<button type="submit" class="danger">${button}</button>
<a href="${cancel}">取消</a>
</form>`
}

/** The second confirmation of a recall, naming what will be stopped; the form carries the reason on. */
export function recallConfirmContent(summary: RecallSummary, session: DeskSession): SafeHtml {
  // The figures are for reading only; just the batch number and reason are posted on. The reason
  // has already been through reasonOf, and recallBatch running it again leaves it unchanged.
  return html`<section class="card recall" aria-labelledby="confirm-recall">
<h2 id="confirm-recall">确认召回批次 ${summary.BatchNumber}？</h2>
<dl class="facts">
<dt>批次号</dt><dd>${summary.BatchNumber}</dd>
<dt>经营户</dt><dd>${summary.BusinessName}</dd>
<dt>农产品</dt><dd>${summary.GoodsNames.join('、')}</dd>
<dt>已售</dt><dd>${summary.Sold} kg / 共 ${summary.Weight} kg（${summary.SaleCount} 笔交易）</dd>
<dt>召回原因</dt><dd>${summary.Reason}</dd>
</dl>
<p>召回后该批次不能再销售，含该批次的出场申请将被拒绝。</p>
${confirmForm(session, '/desk/trace/recall', { batch: summary.BatchNumber, reason: summary.Reason }, '确认召回', `/desk/trace?batch=${encodeURIComponent(summary.BatchNumber)}`)}
</section>`
}

/** The desk home's list of batches under recall, with what is unsold and who is not told yet. */
export function underRecallCard(batches: readonly BatchUnderRecall[]): SafeHtml {
  // With no batch under recall the card vanishes altogether, so the gate-in page starts with its
  // own content.
  if (batches.length === 0) return html``
  // The last cell puts those not told before the total: 2 / 5 means two of five buyers are still
  // to be told.
  const rows = batches.map(
    (batch) =>
      html`<tr><td><a href="/desk/trace?batch=${encodeURIComponent(batch.BatchNumber)}">${batch.BatchNumber}</a></td><td>${batch.BusinessName}</td><td class="text">${batch.Reason}</td><td>${minuteLabel(batch.RecalledAt)}</td><td class="number">${batch.Unsold} kg</td><td class="number">${batch.Untold} / ${batch.Buyers}</td></tr>`,
  )
  return html`<section class="card recall" aria-labelledby="under-recall">
<h2 id="under-recall"><span class="recalled">召回中的批次</span></h2>
${tableOf(
  `召回中（${batches.length}）`,
  html`<th scope="col">批次号</th><th scope="col">经营户</th><th scope="col">召回原因</th><th scope="col">召回时间</th><th scope="col" class="number">未售</th><th scope="col" class="number">未通知 / 购买人</th>`,
  rows,
)}
</section>`
}

/** The second confirmation before a vehicle with recalled goods goes out, naming those lines. */
export function letOutConfirmContent(vehicle: LeavingVehicle, gate: string, session: DeskSession): SafeHtml {
  // A null RecallReason marks goods not under recall. They are left out, so the table can be
  // shorter than the vehicle's load.
  const recalled = vehicle.goods.filter((line) => line.RecallReason !== null)
  const rows = recalled.map(
    (line) =>
      html`<tr class="recalled-line"><td>${line.TransactionNumber}</td><td>${line.BatchNumber}</td><td>${line.GoodsName}</td><td class="number">${line.Weight} kg</td><td class="text">${line.RecallReason}</td></tr>`,
  )
  // The gate chosen on the first form travels on with the departure ID, so staff need not pick it
  // again.
  return html`<section class="card recall" aria-labelledby="confirm-let-out">
<h2 id="confirm-let-out">${plateLabel(vehicle.ExitLicenseNumber)} 载有已召回批次的农产品，仍要放行？</h2>
${tableOf(
  '已召回的农产品',
  html`<th scope="col">交易单号</th><th scope="col">批次号</th><th scope="col">农产品</th><th scope="col" class="number">重量</th><th scope="col">召回原因</th>`,
  rows,
)}
${confirmForm(session, '/desk/gate-out/let-out', { departureId: vehicle.ID, gate }, '确认放行', '/desk/gate-out')}
</section>`
}
