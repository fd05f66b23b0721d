import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { publicBase } from '../../goods/publicBase.ts'
import { tracedGoods } from '../../tracing/lookup.ts'
import { notFoundPage, TRACING_PAGE_POLICY, tracingPage } from '../../tracing/page.ts'

const BATCH_NUMBER_FORM = /^[A-Za-z0-9]{1,30}$/
const GUID_FORM = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', TRACING_PAGE_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(html)
}

/** The public page a shopper's phone opens from a goods line's QR code: no login, no scripts. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/AgriculturalMarket/BasisInfo/TracingPageModel', async (request, reply) => {
    const { batchNumber, goodsID } = request.query as Record<string, unknown>
    const wellFormed =
      typeof batchNumber === 'string' && BATCH_NUMBER_FORM.test(batchNumber) && typeof goodsID === 'string' && GUID_FORM.test(goodsID)
    const goods = wellFormed ? tracedGoods(ctx.db, batchNumber, goodsID) : null
    if (!goods) return sendPage(reply, 404, notFoundPage())
    return sendPage(reply, 200, tracingPage(goods, publicBase(request)))
  })
}
