import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok, refused } from '../envelope.ts'
import { guid, int, json } from '../fields.ts'
import { route } from '../route.ts'
import { readNewRepair } from './filing.ts'
import { businessMember, choiceMember, recordIn } from './members.ts'
import { findRepair, insertRepair, listRepairs, viewOf, type RepairState } from './records.ts'
import { NOT_FOUND, rateStep } from './steps.ts'

const BASE = '/MaterialManage/MaintainMaterials'

/** The records' tab "已完成" lists rated requests too; only state 3 offers the rating. */
const statesOfTab: Record<number, readonly RepairState[]> = { 1: [1], 2: [2], 3: [3, 4] }

// The repair service's calls carry no login token: a request is known by its ID, a business's
// requests by the business ID they were filed with.
export function register(app: FastifyInstance, ctx: ServerContext): void {
  route(app, `${BASE}/RepairAdd`, ({ body }) => {
    const repair = readNewRepair(ctx.db, json(body, 'jsonData'))
    const id = insertRepair(ctx.db, repair, ctx.now())
    return ok({ ID: id }, '预约报修成功')
  })

  route(app, `${BASE}/RepairGetPageList`, ({ body }) => {
    const filter = recordIn(json(body, 'jsonData'), '查询条件')
    const state = choiceMember(filter, 'State', '报修状态', [1, 2, 3])
    const business = businessMember(ctx.db, filter)
    return ok(listRepairs(ctx.db, business.ID, statesOfTab[state] ?? []).map(viewOf))
  })

  route(app, `${BASE}/RepairModel`, ({ body }) => {
    const repair = findRepair(ctx.db, guid(body, 'id'))
    return repair ? ok(viewOf(repair)) : refused(NOT_FOUND)
  })

  route(app, `${BASE}/RepairEvaluate`, ({ body }) => {
    const id = guid(body, 'id')
    const timely = int(body, 'ServiceTimely', { min: 1, max: 2 })
    const attitude = int(body, 'ServiceAttitude', { min: 1, max: 3 })
    const answer = rateStep(ctx, id, timely, attitude, ctx.now())
    return answer.state === 1 ? ok(null, '评价成功') : answer
  })
}
