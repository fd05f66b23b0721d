import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildAppServer } from '../server/appServer.ts'
import { startServices, type RunningServices } from '../server/services.ts'

/** The stand-in services and the build, plus an empty page served the same way, for a baseline. */
export interface BenchStack extends RunningServices {
  appUrl: string
  emptyPageUrl: string
  serviceUrls: string[]
}

// The smallest page of the same kind: a document with a title and a line of text, no script.
const EMPTY_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="icon" href="data:," />
    <title>空白页</title>
  </head>
  <body><p>空白页</p></body>
</html>
`

/** Starts the services on an in-memory database, the app server on `distDir`, and the empty page's server. */
export async function startBenchStack(distDir: string): Promise<BenchStack> {
  const services = await startServices({ dbFile: ':memory:', appDir: distDir, scenario: 'demo', config: { logLevel: 'silent' } })
  const emptyDir = mkdtempSync(path.join(tmpdir(), 'bench-empty-'))
  let emptyServer: FastifyInstance | null = null
  const close = async () => {
    await emptyServer?.close()
    await services.close()
    rmSync(emptyDir, { recursive: true, force: true })
  }
  try {
    if (services.appUrl === null) throw new Error('the app server did not start')
    writeFileSync(path.join(emptyDir, 'index.html'), EMPTY_PAGE)
    const settings = { baseUrl: services.mainUrl, baseUrlNew: services.repairUrl, appCode: services.ctx.config.appCode }
    // A server of its own, with the app server's headers: the app's service worker never answers for it.
    emptyServer = buildAppServer(emptyDir, () => settings, 'silent')
    await emptyServer.listen({ host: '127.0.0.1', port: 0 })
    const address = emptyServer.server.address()
    if (address === null || typeof address === 'string') throw new Error('the empty page server has no port')
    return {
      ...services,
      appUrl: services.appUrl,
      emptyPageUrl: `http://127.0.0.1:${address.port}/`,
      serviceUrls: [services.mainUrl, services.repairUrl],
      close,
    }
  } catch (error) {
    await close()
    throw error
  }
}
