import type { FastifyInstance } from 'fastify'
import { isOperator, type Business } from '../accounts/business.ts'
import { withBusiness, type BusinessRequest } from '../accounts/guard.ts'
import type { ServerContext } from '../context.ts'
import { ok, refused, type Envelope } from '../envelope.ts'
import { guid, int, json } from '../fields.ts'
import { route } from '../route.ts'
import { checkPicturesHeld } from '../uploads/held.ts'
import { readNewRepair } from './filing.ts'
import { businessMember, choiceMember, recordIn } from './members.ts'
import { findRepair, insertRepair, listRepairs, viewOf, type RepairRow, type RepairState } from './records.ts'
import { NOT_FOUND, rateStep } from './steps.ts'

const BASE = '/MaterialManage/MaintainMaterials'

/** The records' tab "已完成" lists rated requests too; only state 3 offers the rating. */
const statesOfTab: Record<number, readonly RepairState[]> = { 1: [1], 2: [2], 3: [3, 4] }

/** The repair service has no login-timeout state: a call without a live login is refused. */
export const SIGN_IN_FIRST = '请先登录'

const signInFirst = (): Envelope => refused(SIGN_IN_FIRST)

/** Repairs are booked for the operators' stalls; a purchaser's login may not use the service. */
export const OPERATORS_ONLY = '报修仅限经营户使用'

/** Why a record that names another business than the one logged in is refused. */
const NOT_OWN_BUSINESS = '报修商户与登录账号不符'

/** A request of the logged-in business; another's is answered as if it did not exist. */
function ownRepair(ctx: ServerContext, id: string, business: Business): RepairRow | null {
  const repair = findRepair(ctx.db, id)
  return repair?.APPCreateUserID === business.ID ? repair : null
}

// Each call carries the login token of the main service in `token`, after the fields it reads,
// and acts for that business only, which must be an operator.
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const forBusiness = (path: string, handler: (request: BusinessRequest) => Envelope) =>
    route(
      app,
      `${BASE}/${path}`,
      withBusiness(ctx, ['token'], (request) => (isOperator(request.business) ? handler(request) : refused(OPERATORS_ONLY)), signInFirst),
    )

  forBusiness('RepairAdd', ({ body, business }) => {
    const repair = readNewRepair(ctx.db, json(body, 'jsonData'))
    if (repair.APPCreateUserID !== business.ID) return refused(NOT_OWN_BUSINESS)
    checkPicturesHeld(ctx, [repair.ImgUrl])
    const id = insertRepair(ctx.db, repair, ctx.now())
    return ok({ ID: id }, '预约报修成功')
  })

  forBusiness('RepairGetPageList', ({ body, business }) => {
    const filter = recordIn(json(body, 'jsonData'), '查询条件')
    const state = choiceMember(filter, 'State', '报修状态', [1, 2, 3])
    if (businessMember(ctx.db, filter).ID !== business.ID) return refused(NOT_OWN_BUSINESS)
    return ok(listRepairs(ctx.db, business.ID, statesOfTab[state] ?? []).map(viewOf))
  })

  forBusiness('RepairModel', ({ body, business }) => {
    const repair = ownRepair(ctx, guid(body, 'id'), business)
    return repair ? ok(viewOf(repair)) : refused(NOT_FOUND)
  })

  forBusiness('RepairEvaluate', ({ body, business }) => {
    const id = guid(body, 'id')
    const timely = int(body, 'ServiceTimely', { min: 1, max: 2 })
    const attitude = int(body, 'ServiceAttitude', { min: 1, max: 3 })
    if (!ownRepair(ctx, id, business)) return refused(NOT_FOUND)
    const answer = rateStep(ctx, id, timely, attitude, ctx.now())
    return answer.state === 1 ? ok(null, '评价成功') : answer
  })
}
