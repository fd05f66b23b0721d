import { findApproachByBatchNumber, linesOf, type ApproachRow } from '../approach/store.ts'
import type { ServerContext } from '../context.ts'
import { batchAmounts, holdersOf } from '../recalls/holders.ts'
import { insertNotice, insertRecall, liftRecall, openRecallOf, type RecallRow } from '../recalls/store.ts'
import { refuse, runAction, type DeskOutcome } from './outcome.ts'
import { batchKey } from './trace.ts'

export const MAX_REASON = 200
const CONTROL = /[\p{Cc}\u2028\u2029]/u

/** A reason as the desk keeps it: one line, trimmed; the message when it cannot be taken. */
export function reasonOf(text: string, what: '召回原因' | '撤销原因'): { reason: string } | { refusal: string } {
  // A textarea sends line breaks; the reason is read on one line everywhere it shows.
  const reason = text.replace(/[\r\n\t]+/g, ' ').trim()
  if (reason === '') return { refusal: `请填写${what}` }
  if ([...reason].length > MAX_REASON) return { refusal: `${what}最多 ${MAX_REASON} 个字` }
  if (CONTROL.test(reason)) return { refusal: `${what}含有不能显示的字符` }
  return { reason }
}

/** What the second confirmation of a recall names: the batch, its goods and how much of it was sold. */
export interface RecallSummary {
  BatchNumber: string
  BusinessName: string
  GoodsNames: string[]
  Weight: number
  Sold: number
  SaleCount: number
  Reason: string
}

function batchOf(ctx: ServerContext, batchNumber: string): ApproachRow {
  const key = batchKey(batchNumber)
  const batch = key === '' ? null : findApproachByBatchNumber(ctx.db, key)
  if (!batch) refuse('没有这个批次，未召回')
  return batch
}

/** Checks a recall before it is confirmed; the summary to confirm, or why it cannot be. */
export function recallToConfirm(ctx: ServerContext, batchNumber: string, reasonText: string): { summary: RecallSummary } | { refusal: string } {
  const batch = findApproachByBatchNumber(ctx.db, batchKey(batchNumber))
  if (!batch) return { refusal: '没有这个批次，未召回' }
  if (openRecallOf(ctx.db, batch.ID)) return { refusal: `批次 ${batch.BatchNumber} 已在召回中` }
  const checked = reasonOf(reasonText, '召回原因')
  if ('refusal' in checked) return checked
  const amounts = batchAmounts(ctx.db, batch.ID)
  return {
    summary: {
      BatchNumber: batch.BatchNumber,
      BusinessName: batch.BusinessName,
      GoodsNames: [...new Set(linesOf(ctx.db, batch.ID).map((line) => line.GoodsName))],
      Weight: amounts.Weight,
      Sold: amounts.Sold,
      SaleCount: amounts.SaleCount,
      Reason: checked.reason,
    },
  }
}

/**
 * Recalls the batch: from now on it cannot be sold or leave with a new departure. One
 * transaction with its audit line; of two staff recalling at once, the second is told it is done.
 */
export function recallBatch(ctx: ServerContext, staffName: string, batchNumber: string, reasonText: string, now: number): DeskOutcome {
  return runAction(ctx, staffName, now, () => {
    const batch = batchOf(ctx, batchNumber)
    const checked = reasonOf(reasonText, '召回原因')
    if ('refusal' in checked) refuse(checked.refusal)
    if (openRecallOf(ctx.db, batch.ID)) refuse(`批次 ${batch.BatchNumber} 已在召回中`)
    insertRecall(ctx.db, batch.ID, checked.reason, staffName, now)
    const buyers = holdersOf(ctx.db, batch.ID, null).length
    return {
      audit: { Action: '召回', RecordKind: '批次', RecordID: batch.ID, Detail: `${batch.BatchNumber}：${checked.reason}` },
      message: `已召回批次 ${batch.BatchNumber}，请通知 ${buyers} 位购买人`,
    }
  })
}

function recallInForce(ctx: ServerContext, batch: ApproachRow): RecallRow {
  const recall = openRecallOf(ctx.db, batch.ID)
  if (!recall) refuse(`批次 ${batch.BatchNumber} 不在召回中`)
  return recall
}

/** Lifts the batch's recall, with a reason of its own; sales and departures may go on. */
export function liftBatchRecall(ctx: ServerContext, staffName: string, batchNumber: string, reasonText: string, now: number): DeskOutcome {
  return runAction(ctx, staffName, now, () => {
    const batch = batchOf(ctx, batchNumber)
    const recall = recallInForce(ctx, batch)
    const checked = reasonOf(reasonText, '撤销原因')
    if ('refusal' in checked) refuse(checked.refusal)
    if (!liftRecall(ctx.db, recall.ID, checked.reason, staffName, now)) refuse(`批次 ${batch.BatchNumber} 不在召回中`)
    return {
      audit: { Action: '撤销召回', RecordKind: '批次', RecordID: batch.ID, Detail: `${batch.BatchNumber}：${checked.reason}` },
      message: `已撤销批次 ${batch.BatchNumber} 的召回`,
    }
  })
}

/** Records that staff told one buyer of the batch's recall. */
export function markBuyerNotified(ctx: ServerContext, staffName: string, batchNumber: string, buyer: string, now: number): DeskOutcome {
  return runAction(ctx, staffName, now, () => {
    const batch = batchOf(ctx, batchNumber)
    const recall = recallInForce(ctx, batch)
    const holder = holdersOf(ctx.db, batch.ID, recall.ID).find((one) => one.Key === buyer)
    if (!holder) refuse('该购买人没有买过这个批次')
    if (!insertNotice(ctx.db, recall.ID, holder.Key, staffName, now)) refuse(`${holder.Name} 已通知过`)
    return {
      audit: { Action: '已通知', RecordKind: '批次', RecordID: batch.ID, Detail: `${batch.BatchNumber}：${holder.Name} ${holder.PhoneNumber}` },
      message: `已记录：${holder.Name} 已通知`,
    }
  })
}
