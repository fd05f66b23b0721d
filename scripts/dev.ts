// The developer's loop: the app from Vite's dev server, with hot reload, against the stand-in services
// on a seeded database, in one command ("npm run dev").
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { createServer, type Plugin } from 'vite'
import { banner, stopOnSignals } from '../server/banner.ts'
import { readConfig } from '../server/config.ts'
import { listening, readListenSettings } from '../server/listenSettings.ts'
import { startServices, type RunningServices } from '../server/services.ts'

/** The dev server's settings.json names the running stand-in, not the file in public/. */
function standInSettings(settings: () => object | null): Plugin {
  return {
    name: 'stand-in-settings',
    configureServer(server) {
      server.middlewares.use('/settings.json', (_request, response) => {
        const current = settings()
        response.setHeader('content-type', 'application/json; charset=utf-8')
        response.setHeader('cache-control', 'no-store')
        response.statusCode = current === null ? 503 : 200
        response.end(JSON.stringify(current ?? { msg: 'the stand-in services are still starting' }))
      })
    },
  }
}

async function main(): Promise<void> {
  const config = readConfig()
  const listen = readListenSettings()
  mkdirSync(config.uploadDir, { recursive: true })
  let services: RunningServices | null = null
  const vite = await listening(listen, async () => {
    const server = await createServer({
      plugins: [standInSettings(() => services && { baseUrl: services.mainUrl, baseUrlNew: services.repairUrl, appCode: config.appCode })],
      server: { host: listen.host, port: listen.ports.PORT_APP, strictPort: true },
    })
    return server.listen()
  })
  const appUrl = vite.resolvedUrls?.local[0]
  if (appUrl === undefined) throw new Error('the dev server has no address')
  try {
    // The page comes from the dev server's origin, so the services answer it as they answer the built app.
    const origins = [new URL(appUrl).origin, ...(vite.resolvedUrls?.network ?? []).map((address) => new URL(address).origin)]
    services = await listening(listen, () =>
      startServices({
        dbFile: path.join(config.dataDir, 'market.db'),
        host: listen.host,
        mainPort: listen.ports.PORT_MAIN,
        repairPort: listen.ports.PORT_REPAIR,
        config: { ...config, allowedOrigins: [...config.allowedOrigins, ...origins] },
        scenario: 'demo',
      }),
    )
  } catch (error) {
    await vite.close()
    throw error
  }
  const running = services
  console.log(banner(`App (hot reload): ${appUrl}  (open it in a phone-sized window, e.g. DevTools device mode)`, running, path.join(config.dataDir, 'market.db')))
  stopOnSignals(async () => {
    await vite.close()
    await running.close()
  })
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
