/*
 * Serves two sales charts for the calling business, the seven-day volume and the month's goods
 * ranking. Both sit behind the token guard and are computed from the database as of the current
 * time.
 */
import type { FastifyInstance } from 'fastify'
import { withBusiness } from '../../accounts/guard.ts'
import type { ServerContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { int, json } from '../../fields.ts'
import { route } from '../../route.ts'
import { saleSelection } from '../../sales/filter.ts'
import { monthGoodsRank, sevenDayVolume } from '../../sales/stats.ts'
import { endpoints } from '../../../src/protocol/endpoints.ts'

export function register(app: FastifyInstance, ctx: ServerContext): void {
  route(
    app,
    endpoints.sevenDayVolume.path,
    withBusiness(ctx, ['token'], ({ body, business }) => {
      // The dashboards send a list's limit and filter here too; they are checked, and the chart counts every sale.
      if (Object.hasOwn(body, 'limit')) int(body, 'limit', { min: 1, max: 50 })
      // Called only for its checks: the selection it returns is dropped, and a body without the
      // field skips the call.
      if (Object.hasOwn(body, 'jsonData')) saleSelection(json(body, 'jsonData'), business)
      return ok(sevenDayVolume(ctx.db, business, ctx.now()))
    }),
  )

  route(
    app,
    endpoints.goodsRanking.path,
    withBusiness(ctx, ['token'], ({ business }) => ok(monthGoodsRank(ctx.db, business, ctx.now()))),
  )
}
