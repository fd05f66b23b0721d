import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import path from 'node:path'
import { connectionLimits } from './connectionLimits.ts'
import { contentSecurityPolicy } from './csp.ts'
import type { ServiceLimits } from './serviceLimits.ts'
import { readConfig } from './config.ts'

/** Where the app finds its services; known only once they listen. */
export interface AppSettings {
  baseUrl: string
  baseUrlNew: string
  appCode: string
}

const NO_STORE = 'no-store'

/**
 * Serves a built app folder and its settings.json, made from the live services so one build
 * works on any port. Every answer carries the Content Security Policy.
 */
export function buildAppServer(
  appDir: string,
  settings: () => AppSettings | null,
  logLevel = 'warn',
  limits: ServiceLimits = readConfig({}).serviceLimits,
): FastifyInstance {
  const app = Fastify({ logger: { level: logLevel }, ...connectionLimits(limits) })

  app.addHook('onSend', async (_request, reply) => {
    const current = settings()
    // Until the services listen there is nothing the page may reach.
    const policy = current
      ? contentSecurityPolicy({ mainUrl: current.baseUrl, repairUrl: current.baseUrlNew })
      : "default-src 'none'"
    reply.header('Content-Security-Policy', policy)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
  })

  app.get('/settings.json', async (_request, reply) => {
    reply.header('Cache-Control', NO_STORE)
    const current = settings()
    if (!current) return reply.code(503).send({ message: 'services are starting' })
    return current
  })

  app.register(fastifyStatic, {
    root: path.resolve(appDir),
    // A list: the pre-compressed lookup finds a folder's index only in this form.
    index: ['index.html'],
    dotfiles: 'deny',
    // The build writes .br and .gz copies beside its text files; send those to browsers that take them.
    preCompressed: true,
    // The page and the settings must never be stale after a rebuild or a restart on other ports.
    setHeaders: (reply, filePath) => {
      if (path.basename(filePath) === 'index.html') reply.header('Cache-Control', NO_STORE)
    },
  })
  return app
}
