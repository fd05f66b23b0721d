import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { trustedHops } from './clientAddress.ts'
import { connectionLimits } from './connectionLimits.ts'
import type { ServerContext } from './context.ts'
import { installEnvelopeHandlers } from './envelope.ts'
import { countedFormParser, installCountedJsonParser } from './formFields.ts'

/**
 * The common frame of both services: form bodies up to the body limit, CORS for the app's own
 * origins, and envelopes for every failure. Multipart is the upload's alone, which takes it in its
 * own scope. The app joins base and path with a doubled "/", so that is accepted as one.
 */
export function createServiceApp(ctx: ServerContext): FastifyInstance {
  const app = Fastify({
    logger: { level: ctx.config.logLevel },
    routerOptions: { ignoreDuplicateSlashes: true },
    // Checked against Content-Length before a byte of the body is read, and counted while it streams.
    bodyLimit: ctx.config.bodyLimitKb * 1024,
    ...connectionLimits(ctx.config.serviceLimits),
    // Every per-address limit and the desk read the client from request.ip.
    trustProxy: trustedHops(ctx.config.trustProxy),
  })
  installEnvelopeHandlers(app)
  const maxFields = ctx.config.serviceLimits.formMaxFields
  app.register(formbody, { parser: countedFormParser(maxFields) })
  installCountedJsonParser(app, maxFields)
  app.register(cors, {
    // Read at each request, so origins added after start-up (the app server's) count.
    origin: (origin, callback) => callback(null, origin !== undefined && ctx.config.allowedOrigins.includes(origin)),
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'appCode'],
    maxAge: 600,
  })
  return app
}
