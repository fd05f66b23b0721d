import type { FastifyInstance } from 'fastify'
import { withBusiness } from '../../accounts/guard.ts'
import type { ServerContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { regionTreeText } from '../../regions/tree.ts'
import { route } from '../../route.ts'
import { endpoints } from '../../../src/protocol/endpoints.ts'

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // The tree travels as JSON text inside `data`, which the forms keep and hand to the picker as it came.
  route(app, endpoints.regions.path, withBusiness(ctx, ['token'], () => ok(regionTreeText())))
}
