import { mkdirSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { isStoredName, UPLOAD_ROUTE } from './storedPath.ts'

/**
 * Serves stored pictures back under "/Upload/<name>": only names the upload made, from the upload
 * folder alone, without listings or dotfiles. The route is our own, so the doubled "/" that the app
 * joins base and path with is folded like on every other route.
 */
export function serveUploads(app: FastifyInstance, uploadDir: string): void {
  mkdirSync(uploadDir, { recursive: true })
  app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: uploadDir,
      serve: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders: (reply) => {
        reply.header('X-Content-Type-Options', 'nosniff')
        reply.header('Content-Security-Policy', "default-src 'none'")
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
      },
    })
    scope.get<{ Params: { name: string } }>(`${UPLOAD_ROUTE}:name`, (request, reply) => {
      const { name } = request.params
      if (!isStoredName(name)) return reply.callNotFound()
      return reply.sendFile(name)
    })
  })
}
