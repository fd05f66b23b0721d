import type { FastifyInstance } from 'fastify'
import { withBusiness } from '../../accounts/guard.ts'
import type { ServerContext } from '../../context.ts'
import { activityCounts, customersOf } from '../../customers/registry.ts'
import { ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { endpoints } from '../../../src/protocol/endpoints.ts'

export function register(app: FastifyInstance, ctx: ServerContext): void {
  route(
    app,
    endpoints.activityCounts.path,
    withBusiness(ctx, ['Token'], ({ business }) => ok(activityCounts(ctx, business))),
  )

  route(
    app,
    endpoints.customers.path,
    withBusiness(ctx, ['token'], ({ business }) =>
      ok(customersOf(ctx, business).map(({ Name, PhoneNumber }) => ({ Name, PhoneNumber }))),
    ),
  )
}
