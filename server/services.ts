import { networkInterfaces } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildAppServer, type AppSettings } from './appServer.ts'
import { makeConfig, type ServerConfig } from './config.ts'
import { createContext, type ServerContext } from './context.ts'
import { lockDataFolder } from './dataFolderLock.ts'
import type { Database } from './db.ts'
import { buildMainApp } from './main/app.ts'
import { buildRepairApp } from './repair/app.ts'
import { openMarketDatabase } from './marketDatabase.ts'
import type { Scenario } from './seed/index.ts'

export interface StartOptions {
  /** SQLite file; ':memory:' (the default) for a throw-away database. */
  dbFile?: string
  host?: string
  /** 0 (the default) picks a free port. */
  mainPort?: number
  repairPort?: number
  appPort?: number
  /** A built app folder to serve; without it no app server starts. */
  appDir?: string
  config?: Partial<ServerConfig>
  scenario?: Scenario
  /** The clock; tests move it. */
  now?: () => number
}

export interface RunningServices {
  mainUrl: string
  repairUrl: string
  appUrl: string | null
  db: Database
  ctx: ServerContext
  close(): Promise<void>
}

/** The address a client uses for a listening host ("0.0.0.0" is reached through loopback). */
function baseUrl(host: string, app: FastifyInstance): string {
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('server is not listening on a port')
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host
  const hostPart = reachable.includes(':') ? `[${reachable}]` : reachable
  return `http://${hostPart}:${address.port}/`
}

/** The host:port names the desk is reached by on this machine: each interface's address when listening on all. */
function ownHosts(host: string, app: FastifyInstance): string[] {
  const address = app.server.address()
  if (address === null || typeof address === 'string') return []
  const wildcard = host === '0.0.0.0' || host === '::'
  const addresses = wildcard
    ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((entry) => entry.address))
    : [host]
  return addresses.map((name) => `${name.includes(':') ? `[${name}]` : name}:${address.port}`)
}

function originsOf(url: string): string[] {
  const { origin, hostname, port } = new URL(url)
  // The same page opened as localhost rather than 127.0.0.1 is still the app.
  return hostname === '127.0.0.1' ? [origin, `http://localhost:${port}`] : [origin]
}

/** Opens and seeds the database, then starts the app server (if any) and the two services. */
export async function startServices(options: StartOptions = {}): Promise<RunningServices> {
  const host = options.host ?? '127.0.0.1'
  const config = makeConfig(options.config)
  config.allowedOrigins = [...config.allowedOrigins]
  config.deskHosts = [...config.deskHosts]
  const now = options.now ?? Date.now
  const dbFile = options.dbFile ?? ':memory:'
  // One service process to a data folder; the lock is taken before the database is opened.
  const lock = dbFile === ':memory:' ? null : lockDataFolder(path.dirname(path.resolve(dbFile)))
  let db: Database
  try {
    db = openMarketDatabase(dbFile, options.scenario ?? 'demo', now())
  } catch (error) {
    lock?.release()
    throw error
  }
  const started: FastifyInstance[] = []
  let closed = false
  const close = async () => {
    if (closed) return
    closed = true
    for (const app of [...started].reverse()) await app.close()
    db.close()
    lock?.release()
  }
  try {
    const ctx = createContext(db, config, now)

    let settings: AppSettings | null = null
    let appUrl: string | null = null
    if (options.appDir !== undefined) {
      const appServer = buildAppServer(options.appDir, () => settings, config.logLevel, config.serviceLimits)
      started.push(appServer)
      await appServer.listen({ host, port: options.appPort ?? 0 })
      appUrl = baseUrl(host, appServer)
      config.allowedOrigins.push(...originsOf(appUrl))
    }

    const main = buildMainApp(ctx)
    started.push(main)
    await main.listen({ host, port: options.mainPort ?? 0 })
    config.deskHosts.push(...ownHosts(host, main))
    const repair = buildRepairApp(ctx)
    started.push(repair)
    await repair.listen({ host, port: options.repairPort ?? 0 })

    const mainUrl = baseUrl(host, main)
    const repairUrl = baseUrl(host, repair)
    settings = { baseUrl: mainUrl, baseUrlNew: repairUrl, appCode: config.appCode }
    return { mainUrl, repairUrl, appUrl, db, ctx, close }
  } catch (error) {
    await close()
    throw error
  }
}
