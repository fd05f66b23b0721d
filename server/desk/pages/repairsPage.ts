/*
 * Builds the repairs page, splitting one list of open repairs by State into those waiting (1) and
 * those dispatched (2). A card's form follows from the same State: a waiting repair can be given
 * to a repairer, a dispatched one can be marked as done. Both forms post the repair's ID and the
 * session's csrf field to their own route.
 */
import { html, type SafeHtml } from '../html.ts'
import { timeLabel } from '../labels.ts'
import type { OpenRepair } from '../repairDesk.ts'
import { repairers } from '../../repairs/repairers.ts'
import type { DeskSession } from '../sessions.ts'
import { csrfField } from './layout.ts'

/**
 * The repairer and the dispatch time appear for State 2 alone, since a waiting repair has not been
 * given to a repairer yet.
 */
function facts(repair: OpenRepair): SafeHtml {
  return html`<dl class="facts">
<dt>报修地点</dt><dd>${repair.RepairPlace}</dd>
<dt>报修项目</dt><dd class="multiline">${repair.RepairItem}</dd>
<dt>报修人</dt><dd>${repair.UserName}（${repair.BusinessName}）</dd>
<dt>报修电话</dt><dd>${repair.TelePhone}</dd>
<dt>报修时间</dt><dd>${timeLabel(repair.CreatedAt)}</dd>
${repair.State === 2 ? html`<dt>维修师傅</dt><dd>${repair.WaiterName}</dd><dt>派单时间</dt><dd>${timeLabel(repair.DispatchedAt)}</dd>` : html``}
</dl>`
}

/**
 * The option's value is the repairer's name, and dispatchToRepairer looks that same name up in the
 * same list. The first option has an empty value, so with "required" the browser asks for a choice
 * before it submits.
 */
function dispatchForm(repair: OpenRepair, session: DeskSession, index: number): SafeHtml {
  const options = repairers.map((repairer) => html`<option value="${repairer.name}">${repairer.name}</option>`)
  return html`<form method="post" action="/desk/repairs/dispatch" class="action">
${csrfField(session)}
<input type="hidden" name="repairId" value="${repair.ID}">
<label for="repairer-${index}">维修师傅</label>
<select id="repairer-${index}" name="repairer" required><option value="">请选择</option>${options}</select>
<button type="submit">派单</button>
</form>`
}

function completeForm(repair: OpenRepair, session: DeskSession): SafeHtml {
  return html`<form method="post" action="/desk/repairs/complete" class="action">
${csrfField(session)}
<input type="hidden" name="repairId" value="${repair.ID}">
<button type="submit">完工</button>
</form>`
}

/**
 * Any State other than 1 gets the completion form; this fits because repairsContent passes in
 * repairs of State 1 and 2 alone.
 */
function repairCard(repair: OpenRepair, session: DeskSession, index: number): SafeHtml {
  return html`<section class="card" aria-labelledby="repair-${index}">
<h3 id="repair-${index}">报修单 ${repair.No || '000000000000'}</h3>
${facts(repair)}
${repair.State === 1 ? dispatchForm(repair, session, index) : completeForm(repair, session)}
</section>`
}

/** 报修派单: requests waiting for a repairer, then those being repaired. */
export function repairsContent(repairs: readonly OpenRepair[], session: DeskSession): SafeHtml {
  const waiting = repairs.filter((repair) => repair.State === 1)
  const dispatched = repairs.filter((repair) => repair.State === 2)
  // The offset lets the second list go on counting where the first ended, so ids do not repeat.
  // With 3 waiting repairs, those cards are repair-0 to repair-2 and the first dispatched one is
  // repair-3.
  const cards = (list: readonly OpenRepair[], offset: number) =>
    list.length === 0 ? html`<p class="empty">没有报修单</p>` : list.map((repair, index) => repairCard(repair, session, offset + index))
  return html`<h2>待派单（${waiting.length}）</h2>
${cards(waiting, 0)}
<h2>已派单（${dispatched.length}）</h2>
${cards(dispatched, waiting.length)}`
}
