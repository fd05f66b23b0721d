import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { refused, type Envelope } from './envelope.ts'
import { FieldError, normaliseBody, type FormBody } from './fields.ts'

/** What a route handler gets: the form fields as text, the request's logger and the client's address. */
export interface RouteRequest {
  body: FormBody
  log: FastifyBaseLogger
  /** The client's address: the connection's peer, or with TRUST_PROXY=1 the one the nearest proxy reports. */
  ip: string
}

export type RouteHandler = (request: RouteRequest) => Envelope | Promise<Envelope>

/**
 * Registers a POST of form fields (URL-encoded, or a JSON record of texts). A FieldError thrown
 * while reading or handling becomes a refusal with its message; anything else goes to the
 * envelope error handler.
 */
export function route(app: FastifyInstance, path: string, handler: RouteHandler): void {
  app.post(path, async (request) => {
    try {
      const body = normaliseBody(request.body)
      return await handler({ body, log: request.log, ip: request.ip })
    } catch (error) {
      if (error instanceof FieldError) return refused(error.message)
      throw error
    }
  })
}
