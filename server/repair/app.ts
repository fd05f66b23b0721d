/*
 * Builds the repair service by registering each area's routes on a common service app. They
 * register inside a plugin, which Fastify loads on ready(), so callers await that first.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { createServiceApp } from '../serviceApp.ts'
import * as repairs from '../repairs/routes.ts'

/** Each area's repair-service routes; none yet. */
const areas: ReadonlyArray<{ register(app: FastifyInstance, ctx: ServerContext): void }> = [repairs]

export function buildRepairApp(ctx: ServerContext): FastifyInstance {
  const app = createServiceApp(ctx)
  app.register(async (scope) => {
    for (const area of areas) area.register(scope, ctx)
  })
  return app
}
