import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { createServiceApp } from '../serviceApp.ts'
import * as accounts from './routes/accounts.ts'
import * as accountCentre from './routes/accountCentre.ts'
import * as trade from './routes/trade.ts'
import * as registration from './routes/registration.ts'
import * as regions from './routes/regions.ts'
import * as declarations from './routes/declarations.ts'
import * as upload from './routes/upload.ts'
import * as desk from '../desk/routes.ts'

/** Each area's routes; an area joins the main service by adding its module here. */
const areas: ReadonlyArray<{ register(app: FastifyInstance, ctx: ServerContext): void }> = [accounts, accountCentre, regions, registration, trade, declarations, upload, desk]

export function buildMainApp(ctx: ServerContext): FastifyInstance {
  const app = createServiceApp(ctx)
  // Inside a plugin, so the routes load after the body parsers are in place.
  app.register(async (scope) => {
    for (const area of areas) area.register(scope, ctx)
  })
  return app
}
