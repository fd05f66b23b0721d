import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { trackPublicBase } from '../../trade/publicBase.ts'
import { registerShippedPictures } from '../../trade/static.ts'
import * as approach from './approach.ts'
import * as departures from './departures.ts'
import * as goods from './goods.ts'
import * as sales from './sales.ts'
import * as stats from './stats.ts'
import * as tracing from './tracing.ts'

/** The market's trade: goods, approach records, sales, statistics, departures and tracing. */
const tradeAreas: ReadonlyArray<{ register(app: FastifyInstance, ctx: ServerContext): void }> = [goods, approach, sales, stats, departures, tracing]

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // A scope of its own, so the base-address hook covers these routes only.
  app.register(async (trade) => {
    trackPublicBase(trade, ctx.config.publicBaseUrl)
    registerShippedPictures(trade)
    for (const area of tradeAreas) area.register(trade, ctx)
  })
}
