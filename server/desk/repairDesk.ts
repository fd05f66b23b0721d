/*
 * Reads the open repairs for the desk and carries out the two steps staff can take on them,
 * dispatch and completion. The state changes themselves are made by the repairs area; here its
 * answer is turned into a refusal or into an audit entry and a message. Both actions run inside
 * runAction, which receives the staff name and the time.
 */
import type { ServerContext } from '../context.ts'
import type { Envelope } from '../envelope.ts'
import { completeRepair, dispatchRepair } from '../repairs/desk.ts'
import { repairers } from '../repairs/repairers.ts'
import { refuse, runAction, type DeskOutcome } from './outcome.ts'

/**
 * The row shape of the query in openRepairs. The type is stated, not checked at run time, so the
 * selected columns and the WHERE on State must stay in step with it.
 */
export interface OpenRepair {
  ID: string
  No: string
  State: 1 | 2
  RepairPlace: string
  UserName: string
  TelePhone: string
  RepairItem: string
  BusinessName: string
  WaiterName: string
  CreatedAt: number
  DispatchedAt: number | null
}

/** Requests waiting for a repairer (1) and dispatched ones (2), oldest first. */
export function openRepairs(ctx: ServerContext): OpenRepair[] {
  // The LEFT JOIN keeps a repair whose creator has no business row, and COALESCE then falls back
  // to the creator's name stored on the repair. The rowid settles the order of repairs with equal
  // times.
  return ctx.db
    .prepare<[], OpenRepair>(
      `SELECT r.ID, r.No, r.State, r.RepairPlace, r.UserName, r.TelePhone, r.RepairItem,
              COALESCE(b.Name, r.APPCreateUserName) AS BusinessName, r.WaiterName, r.CreatedAt, r.DispatchedAt
         FROM repairs r LEFT JOIN businesses b ON b.ID = r.APPCreateUserID
        WHERE r.State IN (1, 2) ORDER BY r.CreatedAt, r.rowid`,
    )
    .all()
}

/**
 * Looks the repair up by its ID, trimmed and in upper case. With no row or an empty No, the id is
 * returned as it was given, so the audit entry and message still name something.
 */
function numberOf(ctx: ServerContext, id: string): string {
  const row = ctx.db.prepare<[string], { No: string }>('SELECT No FROM repairs WHERE ID = ?').get(id.trim().toUpperCase())
  return row?.No || id
}

/** The repairs area answers with an envelope; a refusal there is a refusal here. */
function settle(answer: Envelope<null>): void {
  if (answer.state !== 1) refuse(answer.msg)
}

/**
 * The name must match a listed repairer exactly, and this is tested before dispatchRepair is
 * called. The code counts on refuse not returning: otherwise an unlisted name would go on to be
 * dispatched. The number is read after the dispatch has been accepted.
 */
export function dispatchToRepairer(ctx: ServerContext, staffName: string, id: string, repairerName: string, now: number): DeskOutcome {
  return runAction(ctx, staffName, now, () => {
    if (!repairers.some((repairer) => repairer.name === repairerName)) refuse('请选择维修师傅')
    settle(dispatchRepair(ctx, id, repairerName, now))
    const no = numberOf(ctx, id)
    return {
      audit: { Action: '派单', RecordKind: '报修', RecordID: no, Detail: `派给 ${repairerName}` },
      message: `报修单 ${no} 已派给 ${repairerName}`,
    }
  })
}

/**
 * Follows the same path as a dispatch: settle must accept the answer before the audit entry and
 * message are put together.
 */
export function markRepairDone(ctx: ServerContext, staffName: string, id: string, now: number): DeskOutcome {
  return runAction(ctx, staffName, now, () => {
    settle(completeRepair(ctx, id, now))
    const no = numberOf(ctx, id)
    return {
      audit: { Action: '完工', RecordKind: '报修', RecordID: no, Detail: '维修完成' },
      message: `报修单 ${no} 已完工`,
    }
  })
}
