/*
 * Answers a batch number and goods ID with the goods' tracing facts, as a page or as JSON
 * depending on the Accept header. The query is checked for form, looked up, and turned into facts
 * once, so both forms share one source. Both then leave through one cache-aware sender, with a
 * cache policy chosen by status. The icon is read once at start-up and served from memory.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { refused, ok } from '../../envelope.ts'
import { publicBase } from '../../trade/publicBase.ts'
import { prefersJson } from '../../tracing/accept.ts'
import { tracingFacts } from '../../tracing/facts.ts'
import { tracedGoods } from '../../tracing/lookup.ts'
import { NOT_FOUND_CACHE_CONTROL, sharedCacheSender, TRACING_CACHE_CONTROL } from '../../tracing/sharedCache.ts'
import { FAVICON_PATH, notFoundPage, TRACING_PAGE_POLICY, tracingPage } from '../../tracing/page.ts'

/**
 * Anchored at both ends, so the whole value must be 1 to 30 ASCII letters or digits.
 */
const BATCH_NUMBER_FORM = /^[A-Za-z0-9]{1,30}$/
/**
 * Hyphenated form only, in either letter case.
 */
const GUID_FORM = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/
const NOT_FOUND = '未找到该批次的溯源信息'
// The app's own icon, so a shopper's browser tab shows the market's mark.
const FAVICON = readFileSync(new URL('../../../public/favicon.svg', import.meta.url))

/**
 * Found goods and the 404 answer carry separate cache policies, since a batch unknown now may be
 * recorded later.
 */
const cacheControlFor = (status: number) => (status === 200 ? TRACING_CACHE_CONTROL : NOT_FOUND_CACHE_CONTROL)

/**
 * The public page a shopper's phone opens from a goods line's QR code: no login, no scripts.
 * Partners asking for JSON at the same address get the same facts. Both may be kept by a CDN.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const send = sharedCacheSender(ctx.now)

  const sendPage = (request: FastifyRequest, reply: FastifyReply, status: number, html: string) => {
    reply.header('Content-Security-Policy', TRACING_PAGE_POLICY).header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer')
    return send(request, reply, { status, contentType: 'text/html; charset=utf-8', body: html, cacheControl: cacheControlFor(status) })
  }

  const sendJson = (request: FastifyRequest, reply: FastifyReply, status: number, body: unknown) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    return send(request, reply, { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body), cacheControl: cacheControlFor(status) })
  }

  app.get('/AgriculturalMarket/BasisInfo/TracingPageModel', async (request, reply) => {
    // A parameter repeated in the query arrives as an array, so the values stay unknown until the
    // `typeof` checks below.
    const { batchNumber, goodsID } = request.query as Record<string, unknown>
    const { marketName, servicePhone } = ctx.config
    const wellFormed =
      typeof batchNumber === 'string' && BATCH_NUMBER_FORM.test(batchNumber) && typeof goodsID === 'string' && GUID_FORM.test(goodsID)
    // A malformed query skips the database and ends in the same 404 as an unknown batch.
    const goods = wellFormed ? tracedGoods(ctx.db, batchNumber, goodsID, marketName) : null
    const json = prefersJson(request.headers.accept)
    if (!goods) return json ? sendJson(request, reply, 404, refused(NOT_FOUND)) : sendPage(request, reply, 404, notFoundPage(marketName, servicePhone))
    const facts = tracingFacts(goods, publicBase(request, ctx.config.publicBaseUrl), servicePhone)
    return json ? sendJson(request, reply, 200, ok(facts)) : sendPage(request, reply, 200, tracingPage(facts))
  })

  // Browsers may ask for `/favicon.ico` unprompted, so that path also answers with the SVG; 86400
  // seconds keeps it for one day.
  for (const path of [FAVICON_PATH, '/favicon.ico']) {
    app.get(path, async (_request, reply) =>
      reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(FAVICON),
    )
  }
}
