/*
 * Runs the whole server as one process: main reads the settings, starts the services through
 * listening, prints the banner and leaves closing to stopOnSignals. The app server takes part only
 * if dist, looked up from the working directory, holds an index.html. A failure on the way prints
 * its message and ends the process with code 1.
 */
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { readConfig } from './config.ts'
import { listening, readListenSettings } from './listenSettings.ts'
import { banner, stopOnSignals } from './banner.ts'
import { startServices } from './services.ts'

async function main(): Promise<void> {
  const config = readConfig()
  const listen = readListenSettings()
  // With recursive set, missing parents are made and an existing folder is no error.
  mkdirSync(config.uploadDir, { recursive: true })
  const appDir = path.resolve('dist')
  const hasApp = existsSync(path.join(appDir, 'index.html'))
  const services = await listening(listen, () =>
    startServices({
      dbFile: path.join(config.dataDir, 'market.db'),
      host: listen.host,
      appPort: listen.ports.PORT_APP,
      mainPort: listen.ports.PORT_MAIN,
      repairPort: listen.ports.PORT_REPAIR,
      appDir: hasApp ? appDir : undefined,
      config,
      scenario: 'demo',
    }),
  )

  const appLine = services.appUrl
    ? `App:            ${services.appUrl}  (open it in a phone-sized window, e.g. DevTools device mode)`
    : 'App:            not served: no build in dist/ (run "npm start", which builds it first)'
  console.log(banner(appLine, services, path.join(config.dataDir, 'market.db')))

  stopOnSignals(() => services.close())
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
