import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { createServiceApp } from '../serviceApp.ts'

/** Each area's repair-service routes; none yet. */
const areas: ReadonlyArray<{ register(app: FastifyInstance, ctx: ServerContext): void }> = []

export function buildRepairApp(ctx: ServerContext): FastifyInstance {
  const app = createServiceApp(ctx)
  app.register(async (scope) => {
    for (const area of areas) area.register(scope, ctx)
  })
  return app
}
