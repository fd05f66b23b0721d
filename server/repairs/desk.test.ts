/*
 * Checks how the maintenance desk moves a repair request on and when it refuses, calling
 * dispatchRepair and completeRepair directly without an HTTP app. The desk tests share one context
 * and one business, and make a request of their own where they need one. The last test opens a
 * second context, so it sees the demo requests untouched by the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from '../context.ts'
import { testContext } from '../testing/harness.ts'
import { completeRepair, dispatchRepair } from './desk.ts'
import { findRepair, type RepairState } from './records.ts'
import { businessIdOf, firstOperator, repairIn } from './testing.ts'

let ctx: ServerContext
let business: string

beforeAll(() => {
  ctx = testContext()
  business = businessIdOf(ctx, firstOperator.phone)
})
afterAll(() => ctx.db.close())

const actions = {
  dispatch: (id: string) => dispatchRepair(ctx, id, '陈志刚', ctx.now()),
  complete: (id: string) => completeRepair(ctx, id, ctx.now()),
}

describe('the maintenance desk', () => {
  // A number as outcome is the state reached; a text is the refusal, after which the request must
  // still be in the state it started from.
  it.each<[keyof typeof actions, RepairState, RepairState | string]>([
    ['dispatch', 1, 2],
    ['dispatch', 2, '该报修单已派单'],
    ['dispatch', 3, '该报修单已完成，不能再派单'],
    ['dispatch', 4, '该报修单已完成，不能再派单'],
    ['complete', 1, '该报修单尚未派单，不能完成'],
    ['complete', 2, 3],
    ['complete', 3, '该报修单已完成'],
    ['complete', 4, '该报修单已完成'],
  ])('%s from state %i gives %s', (action, from, outcome) => {
    const id = repairIn(ctx, business, from)
    const answer = actions[action](id)
    if (typeof outcome === 'number') {
      expect(answer.state).toBe(1)
      expect(findRepair(ctx.db, id)?.State).toBe(outcome)
    } else {
      expect(answer).toEqual({ state: 0, msg: outcome, data: null })
      expect(findRepair(ctx.db, id)?.State).toBe(from)
    }
  })

  it('records the repairer with the phone the roster gives, and the time of each step', () => {
    const id = repairIn(ctx, business, 1)
    // The lower-case ID and the padded name still find their targets, because dispatchRepair trims
    // both and upper-cases the ID. The times are passed in, so 1_000 and 2_000 can be told apart
    // below.
    dispatchRepair(ctx, id.toLowerCase(), ' 陈志刚 ', 1_000)
    completeRepair(ctx, id, 2_000)
    expect(findRepair(ctx.db, id)).toMatchObject({ WaiterName: '陈志刚', WaiterPhone: '13957110023', DispatchedAt: 1_000, RepairedAt: 2_000 })
  })

  // BX1 does not have the form of an ID and is refused before any lookup, in the same words as an
  // unknown one.
  it.each([
    ['an unknown request', () => dispatchRepair(ctx, '00000000-0000-0000-0000-000000000001', '陈志刚', 0), '报修单不存在'],
    ['a malformed id', () => completeRepair(ctx, 'BX1', 0), '报修单不存在'],
    ['no repairer', () => dispatchRepair(ctx, repairIn(ctx, business, 1), ' ', 0), '请填写维修师傅'],
  ])('refuses %s', (_case, act, msg) => {
    expect(act()).toEqual({ state: 0, msg, data: null })
  })
})

describe('the demo requests', () => {
  it('stand in every state for both operators, each with its steps in order', () => {
    const seeded = testContext()
    const rows = seeded.db
      .prepare('SELECT APPCreateUserID, State, CreatedAt, DispatchedAt, RepairedAt, EvaluatedAt, WaiterName FROM repairs')
      .all() as { APPCreateUserID: string; State: number; CreatedAt: number; DispatchedAt: number | null; RepairedAt: number | null; EvaluatedAt: number | null; WaiterName: string }[]
    for (const phone of ['13911110001', '13911110002']) {
      const id = businessIdOf(seeded, phone)
      expect(new Set(rows.filter((row) => row.APPCreateUserID === id).map((row) => row.State))).toEqual(new Set([1, 2, 3, 4]))
    }
    for (const row of rows) {
      // State n means the first n steps were reached: a request in state 2 keeps its creation and
      // dispatch times, and the later two are cut off unchecked.
      const steps = [row.CreatedAt, row.DispatchedAt, row.RepairedAt, row.EvaluatedAt].slice(0, row.State)
      expect(steps.every((time) => typeof time === 'number' && time <= seeded.now())).toBe(true)
      // A copy is sorted, since sort works in place and would otherwise compare the array with
      // itself. Equal times pass.
      expect(steps).toEqual([...steps].sort((a, b) => (a ?? 0) - (b ?? 0)))
      // Holds in both directions: no repairer in state 1, and a named one in every later state.
      expect(row.WaiterName === '').toBe(row.State === 1)
    }
    seeded.db.close()
  })
})
