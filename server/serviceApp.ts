import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'
import { installEnvelopeHandlers } from './envelope.ts'

const MEGABYTE = 1024 * 1024

/**
 * The common frame of both services: form and multipart bodies, CORS for the app's own origins,
 * and envelopes for every failure. The app joins base and path with a doubled "/", so that is
 * accepted as one.
 */
export function createServiceApp(ctx: ServerContext): FastifyInstance {
  const app = Fastify({
    logger: { level: ctx.config.logLevel },
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: MEGABYTE,
  })
  installEnvelopeHandlers(app)
  app.register(formbody)
  app.register(multipart, { limits: { fileSize: 10 * MEGABYTE, files: 9, fields: 100, fieldSize: MEGABYTE } })
  app.register(cors, {
    // Read at each request, so origins added after start-up (the app server's) count.
    origin: (origin, callback) => callback(null, origin !== undefined && ctx.config.allowedOrigins.includes(origin)),
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'appCode'],
    maxAge: 600,
  })
  return app
}
