import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * How long the tracing page may be kept: a minute in a phone's browser, five minutes in a shared
 * cache (a CDN), served stale for ten more while the cache asks again, and for a day while the
 * service is down. A sale or a departure shows on the page within those times.
 */
export const TRACING_CACHE_CONTROL = 'public, max-age=60, s-maxage=300, stale-while-revalidate=600, stale-if-error=86400'
/** A code that finds no goods may be mistyped or not yet entered: kept a minute only. */
export const NOT_FOUND_CACHE_CONTROL = 'public, max-age=60'

type Encoding = 'br' | 'gzip'

const compress: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // A middle quality: nearly the size of the best at a small part of its time.
  br: (body) => promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => promisify(gzip)(body, { level: 6 }),
}

// Bodies shorter than this travel as they are: compressing would save less than its headers cost.
const SMALLEST_COMPRESSED = 256
// Pages kept compressed and first-seen times kept, each dropped oldest first past its bound.
const KEPT_BODIES = 2000
const KEPT_TIMES = 20_000

/** The coding the request accepts that the page is sent in: brotli first, then gzip, else none. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>()
  for (const entry of (acceptEncoding ?? '').split(',')) {
    const [coding = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase())
    if (coding === '') continue
    const q = parameters.find((parameter) => parameter.startsWith('q='))
    accepted.set(coding, q === undefined ? 1 : Number(q.slice(2)) || 0)
  }
  const quality = (coding: Encoding) => accepted.get(coding) ?? accepted.get('*') ?? 0
  const best = (['br', 'gzip'] as const).filter((coding) => quality(coding) > 0).sort((a, b) => quality(b) - quality(a))
  return best[0] ?? null
}

/** Whether an If-None-Match header names this tag (compared weakly, as that header is), or is "*". */
function matches(ifNoneMatch: string, etag: string): boolean {
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag)
}

function keep<V>(map: Map<string, V>, key: string, value: V, bound: number): V {
  if (map.size >= bound) map.delete(map.keys().next().value as string)
  map.set(key, value)
  return value
}

export interface SharedCacheReply {
  status: number
  contentType: string
  body: string
  cacheControl: string
}

/**
 * Sends public answers that a shared cache can carry: a strong ETag from the bytes sent (so any
 * change to what the page shows changes it), 304 to a request that already holds them,
 * Last-Modified as the time this process first sent them, and brotli or gzip where the request
 * accepts them. Compressed bodies are kept by tag, so a storm of scans of one code compresses once.
 */
export function sharedCacheSender(now: () => number) {
  const compressed = new Map<string, Promise<Buffer>>()
  const firstSent = new Map<string, number>()

  return async function send(request: FastifyRequest, reply: FastifyReply, answer: SharedCacheReply): Promise<FastifyReply> {
    const identity = Buffer.from(answer.body, 'utf8')
    const digest = createHash('sha256').update(answer.contentType).update('\n').update(identity).digest('base64url').slice(0, 27)
    const encoding = identity.length >= SMALLEST_COMPRESSED ? chosenEncoding(request.headers['accept-encoding']) : null
    // Each coding is a representation of its own, with a tag of its own.
    const etag = `"${digest}${encoding ? `-${encoding}` : ''}"`
    const seen = firstSent.get(digest) ?? keep(firstSent, digest, Math.floor(now() / 1000) * 1000, KEPT_TIMES)
    reply
      .code(answer.status)
      .header('Cache-Control', answer.cacheControl)
      .header('ETag', etag)
      .header('Last-Modified', new Date(seen).toUTCString())
      .header('Vary', 'Accept, Accept-Encoding')
    const ifNoneMatch = request.headers['if-none-match']
    const ifModifiedSince = Date.parse(request.headers['if-modified-since'] ?? '')
    const fresh = ifNoneMatch !== undefined ? matches(ifNoneMatch, etag) : Number.isFinite(ifModifiedSince) && seen <= ifModifiedSince
    if (fresh && answer.status === 200) return reply.code(304).removeHeader('Content-Type').send()
    reply.header('Content-Type', answer.contentType)
    if (!encoding) return reply.send(identity)
    const key = `${digest}-${encoding}`
    const made = () =>
      compress[encoding](identity).catch((error: unknown) => {
        compressed.delete(key)
        throw error
      })
    const body = compressed.get(key) ?? keep(compressed, key, made(), KEPT_BODIES)
    return reply.header('Content-Encoding', encoding).send(await body)
  }
}
