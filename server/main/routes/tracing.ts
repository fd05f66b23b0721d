import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { refused, ok } from '../../envelope.ts'
import { publicBase } from '../../trade/publicBase.ts'
import { prefersJson } from '../../tracing/accept.ts'
import { tracingFacts } from '../../tracing/facts.ts'
import { tracedGoods } from '../../tracing/lookup.ts'
import { FAVICON_PATH, notFoundPage, TRACING_PAGE_POLICY, tracingPage } from '../../tracing/page.ts'

const BATCH_NUMBER_FORM = /^[A-Za-z0-9]{1,30}$/
const GUID_FORM = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/
const NOT_FOUND = '未找到该批次的溯源信息'
// The app's own icon, so a shopper's browser tab shows the market's mark.
const FAVICON = readFileSync(new URL('../../../public/favicon.svg', import.meta.url))

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', TRACING_PAGE_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Vary', 'Accept')
    .send(html)
}

function sendJson(reply: FastifyReply, status: number, body: unknown) {
  return reply
    .code(status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Vary', 'Accept')
    .send(JSON.stringify(body))
}

/**
 * The public page a shopper's phone opens from a goods line's QR code: no login, no scripts.
 * Partners asking for JSON at the same address get the same facts.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/AgriculturalMarket/BasisInfo/TracingPageModel', async (request, reply) => {
    const { batchNumber, goodsID } = request.query as Record<string, unknown>
    const { marketName, servicePhone } = ctx.config
    const wellFormed =
      typeof batchNumber === 'string' && BATCH_NUMBER_FORM.test(batchNumber) && typeof goodsID === 'string' && GUID_FORM.test(goodsID)
    const goods = wellFormed ? tracedGoods(ctx.db, batchNumber, goodsID, marketName) : null
    const json = prefersJson(request.headers.accept)
    if (!goods) return json ? sendJson(reply, 404, refused(NOT_FOUND)) : sendPage(reply, 404, notFoundPage(marketName, servicePhone))
    const facts = tracingFacts(goods, publicBase(request), servicePhone)
    return json ? sendJson(reply, 200, ok(facts)) : sendPage(reply, 200, tracingPage(facts))
  })

  for (const path of [FAVICON_PATH, '/favicon.ico']) {
    app.get(path, async (_request, reply) =>
      reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(FAVICON),
    )
  }
}
