import type { FastifyInstance } from 'fastify'
import { withBusiness } from '../../accounts/guard.ts'
import type { ServerContext } from '../../context.ts'
import { ok, refused } from '../../envelope.ts'
import { guid, int, text } from '../../fields.ts'
import { listGoods, PACKAGE_UNIT_DICTIONARY, packageUnits } from '../../trade/catalogue.ts'
import { route } from '../../route.ts'

export function register(app: FastifyInstance, ctx: ServerContext): void {
  route(
    app,
    '/API/Base/GetDictionaryPageList',
    withBusiness(ctx, ['token'], ({ body }) => {
      // Package units are the one dictionary served; a well-formed ID of another gets a refusal,
      // not an empty list.
      if (guid(body, 'itemID') !== PACKAGE_UNIT_DICTIONARY) return refused('字典不存在')
      return ok(packageUnits(ctx.db))
    }),
  )

  route(
    app,
    '/API/Base/VegetablesGetPageList',
    withBusiness(ctx, ['token'], ({ body }) => {
      const goodsType = int(body, 'GoodsType', { min: 1, max: 7 })
      // An absent or blank search both become an empty string, so `listGoods` always receives a
      // string.
      const searchName = text(body, 'searchName', { optional: true, max: 50 })?.trim() ?? ''
      return ok(listGoods(ctx.db, goodsType, searchName))
    }),
  )
}
