import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * A front for the app server that answers 503 to the files it is told to fail, as a network that
 * drops a fetch: everything else passes through unchanged.
 */
export interface FailingFront {
  /** Its own origin, to be allowed by the services before they start. */
  origin: string
  /** The address that leads to `target` through it. */
  through(target: string): string
  /** Files whose address matches fail from now on; null lets everything through again. */
  fail(files: RegExp | null): void
  close(): Promise<void>
}

export async function startFailingFront(): Promise<FailingFront> {
  let upstream: URL | null = null
  let failing: RegExp | null = null
  const server: Server = createServer((incoming, outgoing) => {
    if (upstream === null || failing?.test(incoming.url ?? '')) {
      outgoing.writeHead(503, { 'content-type': 'text/plain' }).end('unavailable')
      return
    }
    const forwarded = request(
      { host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers: { ...incoming.headers, host: upstream.host } },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(outgoing)
      },
    )
    forwarded.on('error', () => outgoing.destroy())
    incoming.pipe(forwarded)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  return {
    origin,
    through(target) {
      upstream = new URL(target)
      return `${origin}${upstream.pathname}`
    },
    fail: (files) => (failing = files),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
