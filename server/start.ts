/*
 * Command-line entry point: reads the configuration and ports, starts the services on the database
 * file with the demo scenario, prints the addresses and demo accounts, then runs until a signal
 * stops it. Failures during start-up end in the catch at the bottom and exit with code 1.
 */
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { readConfig } from './config.ts'
import { demoAccounts } from './seed/accounts.ts'
import { startServices } from './services.ts'

/**
 * An empty variable counts as unset. 0 is accepted and lets the system pick a free port; 8080.5,
 * -1 and 65536 throw.
 */
function port(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number, got ${text}`)
  return value
}

async function main(): Promise<void> {
  const config = readConfig()
  mkdirSync(config.uploadDir, { recursive: true })
  const appDir = path.resolve('dist')
  // Without a built index.html the folder is not passed on, so no app server starts and appUrl
  // stays null.
  const hasApp = existsSync(path.join(appDir, 'index.html'))
  const services = await startServices({
    dbFile: path.join(config.dataDir, 'market.db'),
    host: process.env.HOST || '127.0.0.1',
    appPort: port('PORT_APP', 8100),
    mainPort: port('PORT_MAIN', 8101),
    repairPort: port('PORT_REPAIR', 8102),
    appDir: hasApp ? appDir : undefined,
    config,
    scenario: 'demo',
  })

  const lines = [
    services.appUrl
      ? `App:            ${services.appUrl}  (open it in a phone-sized window, e.g. DevTools device mode)`
      : 'App:            not served: no build in dist/ (run "npm start", which builds it first)',
    `Market desk:    ${services.mainUrl}desk/  (市场工作台, on this machine)`,
    `Main service:   ${services.mainUrl}`,
    `Repair service: ${services.repairUrl}`,
    `Database:       ${path.join(config.dataDir, 'market.db')}`,
    '',
    'Demo accounts (user name = mobile phone):',
    ...demoAccounts.map(
      (account) => `  ${account.role === 'operator' ? 'operator ' : 'purchaser'}  ${account.phone}  ${account.password}  ${account.name}`,
    ),
  ]
  console.log(lines.join('\n'))

  const stop = (signal: string) => {
    console.log(`\n${signal}: stopping`)
    services.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  // Each handler runs once; a repeat of the same signal gets the default action and ends the
  // process even if closing hangs.
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))
}

main().catch((error: unknown) => {
  // Start-up errors such as a bad port print as one line, without a stack.
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
