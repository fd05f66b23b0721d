import type { ServerContext } from '../context.ts'
import { ok, refused, type Envelope } from '../envelope.ts'
import { findRepair, markDispatched, markRated, markRepaired, type RepairState } from './records.ts'

// What each step of a request needs, and why it is refused from any other state.

type Step = 'dispatch' | 'complete' | 'rate'

const startsFrom: Record<Step, RepairState> = { dispatch: 1, complete: 2, rate: 3 }

const refusals: Record<Step, Partial<Record<RepairState, string>>> = {
  dispatch: { 2: '该报修单已派单', 3: '该报修单已完成，不能再派单', 4: '该报修单已完成，不能再派单' },
  complete: { 1: '该报修单尚未派单，不能完成', 3: '该报修单已完成', 4: '该报修单已完成' },
  rate: { 1: '该报修单尚未完成，不能评价', 2: '该报修单尚未完成，不能评价', 4: '该报修单已评价' },
}

export const NOT_FOUND = '报修单不存在'

/** Runs `move` when the request stands where the step starts; refuses with the reason otherwise. */
export function takeStep(ctx: ServerContext, id: string, step: Step, move: () => boolean): Envelope<null> {
  const repair = findRepair(ctx.db, id)
  if (!repair) return refused(NOT_FOUND)
  if (repair.State !== startsFrom[step]) return refused(refusals[step][repair.State] ?? '报修单状态不正确')
  // The update tests the state again: another desk may have moved it in between.
  return move() ? ok(null) : refused('报修单状态已变化，请刷新后重试')
}

export function dispatchStep(ctx: ServerContext, id: string, waiterName: string, waiterPhone: string, now: number): Envelope<null> {
  return takeStep(ctx, id, 'dispatch', () => markDispatched(ctx.db, id, waiterName, waiterPhone, now))
}

export function completeStep(ctx: ServerContext, id: string, now: number): Envelope<null> {
  return takeStep(ctx, id, 'complete', () => markRepaired(ctx.db, id, now))
}

export function rateStep(ctx: ServerContext, id: string, timely: number, attitude: number, now: number): Envelope<null> {
  return takeStep(ctx, id, 'rate', () => markRated(ctx.db, id, timely, attitude, now))
}
