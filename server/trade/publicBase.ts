import { AsyncLocalStorage } from 'node:async_hooks'
import type { FastifyInstance, FastifyRequest } from 'fastify'

// A Host header of a name or address with an optional port; anything else is not echoed back.
const HOST_FORM = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/
const FALLBACK_HOST = '127.0.0.1'

/**
 * The main service's address, ending in "/": the configured public one when there is one (so a
 * cache in front keeps one page whatever Host a client sent), else the one the client reached.
 */
export function publicBase(request: FastifyRequest, configured = ''): string {
  if (configured !== '') return configured
  const host = HOST_FORM.test(request.host) ? request.host : FALLBACK_HOST
  return `${request.protocol}://${host}/`
}

const baseOfRequest = new AsyncLocalStorage<string>()

/**
 * Makes the request's base address readable by the handlers of the scope's routes, which see
 * only the form fields. Set once the body is read, so the handler runs inside it.
 */
export function trackPublicBase(app: FastifyInstance, configured = ''): void {
  app.addHook('preValidation', (request, _reply, done) => {
    baseOfRequest.run(publicBase(request, configured), done)
  })
}

/** The base address of the request being handled. */
export function currentBase(): string {
  const base = baseOfRequest.getStore()
  if (base === undefined) throw new Error('no request is being handled')
  return base
}

/**
 * The full address of a stored path (the main base followed by the path, as the app joins
 * them); the empty text for no picture. Addresses already absolute are kept.
 */
export function addressOf(storedPath: string, base: string = currentBase()): string {
  if (storedPath === '') return ''
  if (/^https?:\/\//i.test(storedPath)) return storedPath
  return base + storedPath.replace(/^\/+/, '')
}
