import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url))

/** The folders of pictures the market ships, each served under /static/<folder>/. */
export const SHIPPED_PICTURE_FOLDERS = ['goods', 'certs'] as const

/** Serves the shipped pictures: files only, no listing, no index page, no dotfiles. */
export function registerShippedPictures(app: FastifyInstance): void {
  for (const folder of SHIPPED_PICTURE_FOLDERS) {
    app.register(fastifyStatic, {
      root: path.join(PUBLIC_DIR, folder),
      prefix: `/static/${folder}/`,
      // Another area may serve files too; replies are not decorated twice.
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '1d',
      setHeaders: (reply) => {
        reply.header('X-Content-Type-Options', 'nosniff')
      },
    })
  }
}
