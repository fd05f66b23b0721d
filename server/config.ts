import path from 'node:path'
import type { AccountLimits } from './accounts/limits.ts'
import { hostKey } from './hostKey.ts'
import { accountLimitsOf, checkNumberSettings, readNumberSettings, serviceLimitsOf } from './numberSettings.ts'
import type { ServiceLimits } from './serviceLimits.ts'

export interface ServerConfig {
  /** Minutes a login token stays valid without being used; each use starts the count again. */
  tokenIdleMinutes: number
  /** The application code the app sends on the SMS verification-code calls (32 upper-case hex). */
  appCode: string
  dataDir: string
  /** Origins whose pages may call the services (CORS). */
  allowedOrigins: string[]
  uploadDir: string
  /** Fastify log level: 'silent', 'error', 'warn', 'info', 'debug'. */
  logLevel: string
  /** Password of the market desk; empty keeps the desk to this machine (loopback) without one. */
  deskPassword: string
  /** The market named on the tracing page; empty names the market the batch's seller trades in. */
  marketName: string
  /** The market's service line, in the tracing page's footer; empty shows none. */
  servicePhone: string
  /** Largest form body in kilobytes; the upload has its own limit. */
  bodyLimitKb: number
  /** Uploads one address may start in a minute. */
  uploadsPerMinute: number
  /** Megabytes of pictures one address may store in 24 hours. */
  uploadMegabytesPerDay: number
  /** Login throttling, hashing and verification-code limits. */
  accountLimits: AccountLimits
  /** Bounds on connections, form fields, per-address maps, desk sessions and token writes. */
  serviceLimits: ServiceLimits
  /** Further names (host or host:port) the desk answers to, besides its own addresses and localhost. */
  deskHosts: string[]
  /**
   * The main service's address as the public reaches it (a CDN's, say), ending in "/"; the links
   * of the tracing page and the app's pictures start with it. Empty: the address the request came to.
   */
  publicBaseUrl: string
  /** Whether a proxy in front sets X-Forwarded-For/-Proto/-Host that the desk may believe. */
  trustProxy: boolean
  /** Wrong desk passwords an address may send before each further try must wait. */
  deskSignInFreeTries: number
  /** The first wait after the free tries, in ms; it doubles with each further wrong one. */
  deskSignInDelayMs: number
  /** The longest wait between desk password tries, in ms. */
  deskSignInMaxDelayMs: number
}

type Env = Readonly<Record<string, string | undefined>>

const DEFAULT_APP_CODE = 'A1B2C3D4E5F60718293A4B5C6D7E8F90'
const APP_CODE_FORM = /^[0-9A-F]{32}$/
const DEFAULT_SERVICE_PHONE = '0571-8888-6666'
// A service line: digits with an optional area-code dash, never free text on a public page.
const SERVICE_PHONE_FORM = /^(?:\d[\d-]{3,18}\d)?$/

/** Reads the configuration from the environment; a malformed value stops start-up with a clear reason. */
export function readConfig(env: Env = process.env): ServerConfig {
  const dataDir = path.resolve(env.DATA_DIR || '.data')
  const numbers = readNumberSettings(env)
  return checkConfig({
    tokenIdleMinutes: numbers.tokenIdleMinutes,
    appCode: env.APP_CODE || DEFAULT_APP_CODE,
    dataDir,
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(dataDir, 'uploads')),
    logLevel: env.LOG_LEVEL || 'warn',
    deskPassword: env.DESK_PASSWORD ?? '',
    marketName: (env.MARKET_NAME ?? '').trim(),
    servicePhone: (env.MARKET_SERVICE_PHONE ?? DEFAULT_SERVICE_PHONE).trim(),
    bodyLimitKb: numbers.bodyLimitKb,
    uploadsPerMinute: numbers.uploadsPerMinute,
    uploadMegabytesPerDay: numbers.uploadMegabytesPerDay,
    accountLimits: accountLimitsOf(numbers),
    serviceLimits: serviceLimitsOf(numbers),
    deskHosts: listOf(env.DESK_HOSTS),
    publicBaseUrl: baseUrlOf(env.PUBLIC_BASE_URL ?? ''),
    trustProxy: flag('TRUST_PROXY', env.TRUST_PROXY),
    deskSignInFreeTries: numbers.deskSignInFreeTries,
    deskSignInDelayMs: numbers.deskSignInDelayMs,
    deskSignInMaxDelayMs: numbers.deskSignInMaxDelayMs,
  })
}

function listOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

/** An http(s) address with no query, fragment or credentials, ending in "/"; the empty text for none. */
export function baseUrlOf(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '') return ''
  let url: URL
  try {
    url = new URL(trimmed)
  } catch {
    throw new Error(`PUBLIC_BASE_URL is not an address: ${trimmed}`)
  }
  if (!/^https?:$/.test(url.protocol) || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`PUBLIC_BASE_URL must be an http(s) address without query, fragment or credentials, got ${trimmed}`)
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`
}

function flag(name: string, text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0' || text === 'false') return false
  if (text === '1' || text === 'true') return true
  throw new Error(`${name} must be 1 or 0, got ${text}`)
}

/** The defaults with some settings replaced, checked the same way as the environment's. */
export function makeConfig(overrides: Partial<ServerConfig> = {}, env: Env = process.env): ServerConfig {
  return checkConfig({ ...readConfig(env), ...overrides })
}

function checkConfig(config: ServerConfig): ServerConfig {
  checkNumberSettings({ ...config, ...config.accountLimits, ...config.serviceLimits })
  if (!APP_CODE_FORM.test(config.appCode)) {
    throw new Error('appCode must be 32 upper-case hexadecimal characters')
  }
  if (!SERVICE_PHONE_FORM.test(config.servicePhone)) {
    throw new Error(`servicePhone must be digits with optional dashes, got ${config.servicePhone}`)
  }
  if (baseUrlOf(config.publicBaseUrl) !== config.publicBaseUrl) {
    throw new Error(`publicBaseUrl must be an http(s) address ending in "/", got ${config.publicBaseUrl}`)
  }
  for (const origin of config.allowedOrigins) {
    if (!isOrigin(origin)) throw new Error(`allowed origin is not of the form scheme://host[:port]: ${origin}`)
  }
  for (const host of config.deskHosts) {
    if (hostKey(host) === null) throw new Error(`desk host is not of the form host[:port]: ${host}`)
  }
  return config
}

function isOrigin(text: string): boolean {
  try {
    return new URL(text).origin === text
  } catch {
    return false
  }
}
