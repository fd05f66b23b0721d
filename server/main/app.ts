import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { createServiceApp } from '../serviceApp.ts'
import * as accounts from './routes/accounts.ts'
import * as accountCentre from './routes/accountCentre.ts'

/** Each area's routes; an area joins the main service by adding its module here. */
const areas: ReadonlyArray<{ register(app: FastifyInstance, ctx: ServerContext): void }> = [accounts, accountCentre]

export function buildMainApp(ctx: ServerContext): FastifyInstance {
  const app = createServiceApp(ctx)
  // Inside a plugin, so the routes load after the body parsers are in place.
  app.register(async (scope) => {
    for (const area of areas) area.register(scope, ctx)
  })
  return app
}
