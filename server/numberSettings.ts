import type { AccountLimits } from './accounts/limits.ts'
import type { ServerConfig } from './config.ts'
import type { ServiceLimits } from './serviceLimits.ts'

type Env = Readonly<Record<string, string | undefined>>

/** Every setting of the services that is a number, by its name in the configuration. */
export type NumberSettings = AccountLimits &
  ServiceLimits &
  Pick<
    ServerConfig,
    'tokenIdleMinutes' | 'bodyLimitKb' | 'uploadsPerMinute' | 'uploadMegabytesPerDay' | 'deskSignInFreeTries' | 'deskSignInDelayMs' | 'deskSignInMaxDelayMs'
  >

type Name = keyof NumberSettings

interface NumberSetting {
  /** The environment variable that sets it. */
  variable: string
  /** Its value when the variable is unset or blank. */
  fallback: number
  /** Whole numbers only (counts, kilobytes); otherwise any finite number. */
  whole: boolean
  /** The least value allowed, or the setting of this table it may not be below. */
  least: number | Name
  /** Whether the least value itself is refused too (a time that must be more than none). */
  aboveLeast?: true
}

const MINUTE = 60_000

/** The one table of number settings: how each is read from the environment and what it may be. */
const table: Readonly<Record<Name, NumberSetting>> = {
  tokenIdleMinutes: { variable: 'TOKEN_IDLE_MINUTES', fallback: 120, whole: false, least: 0, aboveLeast: true },
  bodyLimitKb: { variable: 'BODY_LIMIT_KB', fallback: 1024, whole: true, least: 1 },
  uploadsPerMinute: { variable: 'UPLOADS_PER_MINUTE', fallback: 20, whole: true, least: 1 },
  uploadMegabytesPerDay: { variable: 'UPLOAD_MB_PER_DAY', fallback: 200, whole: true, least: 1 },
  deskSignInFreeTries: { variable: 'DESK_SIGNIN_FREE_TRIES', fallback: 5, whole: false, least: 1 },
  deskSignInDelayMs: { variable: 'DESK_SIGNIN_DELAY_MS', fallback: 2000, whole: false, least: 0 },
  deskSignInMaxDelayMs: { variable: 'DESK_SIGNIN_MAX_DELAY_MS', fallback: 15 * MINUTE, whole: false, least: 'deskSignInDelayMs' },
  loginFreeTriesPerNumber: { variable: 'LOGIN_FREE_TRIES_PER_NUMBER', fallback: 5, whole: true, least: 1 },
  loginFreeTriesPerAddress: { variable: 'LOGIN_FREE_TRIES_PER_ADDRESS', fallback: 20, whole: true, least: 1 },
  loginDelayMs: { variable: 'LOGIN_DELAY_MS', fallback: 1000, whole: true, least: 1 },
  loginMaxDelayMs: { variable: 'LOGIN_MAX_DELAY_MS', fallback: 15 * MINUTE, whole: true, least: 'loginDelayMs' },
  hashesInFlight: { variable: 'HASHES_IN_FLIGHT', fallback: 2, whole: true, least: 1 },
  codeWrongTries: { variable: 'CODE_WRONG_TRIES', fallback: 5, whole: true, least: 1 },
  codesPerAddressPerHour: { variable: 'CODES_PER_ADDRESS_PER_HOUR', fallback: 20, whole: true, least: 1 },
  requestIdleSeconds: { variable: 'REQUEST_IDLE_SECONDS', fallback: 30, whole: false, least: 0, aboveLeast: true },
  requestTimeoutSeconds: { variable: 'REQUEST_TIMEOUT_SECONDS', fallback: 120, whole: false, least: 'requestIdleSeconds' },
  formMaxFields: { variable: 'FORM_MAX_FIELDS', fallback: 200, whole: true, least: 1 },
  addressMapMaxEntries: { variable: 'ADDRESS_MAP_MAX_ENTRIES', fallback: 50_000, whole: true, least: 1 },
  deskSessionsMax: { variable: 'DESK_SESSIONS_MAX', fallback: 500, whole: true, least: 1 },
  deskDutySessionsMax: { variable: 'DESK_DUTY_SESSIONS_MAX', fallback: 50, whole: true, least: 1 },
  tokenUseWriteSeconds: { variable: 'TOKEN_USE_WRITE_SECONDS', fallback: 60, whole: false, least: 0, aboveLeast: true },
}

const names = Object.keys(table) as Name[]

/** Each setting's text as a number (checked by `checkNumberSettings`), or its fallback when unset or blank. */
export function readNumberSettings(env: Env): NumberSettings {
  const values = {} as NumberSettings
  for (const name of names) {
    const { variable, fallback } = table[name]
    const text = env[variable]
    values[name] = text === undefined || text.trim() === '' ? fallback : Number(text)
  }
  return values
}

/** A malformed number stops start-up with the setting's name and its variable's. */
export function checkNumberSettings(values: NumberSettings): void {
  for (const name of names) {
    const { variable, whole, least, aboveLeast } = table[name]
    const value = values[name]
    const floor = typeof least === 'number' ? least : values[least]
    const floorText = typeof least === 'number' ? String(least) : least
    const fits = (whole ? Number.isInteger(value) : Number.isFinite(value)) && (aboveLeast ? value > floor : value >= floor)
    if (!fits) {
      const kind = whole ? 'a whole number' : 'a number'
      throw new Error(`${name} (${variable}) must be ${kind} ${aboveLeast ? 'above' : 'of at least'} ${floorText}, got ${String(value)}`)
    }
  }
}

/** The account limits among the number settings. */
export function accountLimitsOf(values: NumberSettings): AccountLimits {
  const {
    loginFreeTriesPerNumber,
    loginFreeTriesPerAddress,
    loginDelayMs,
    loginMaxDelayMs,
    hashesInFlight,
    codeWrongTries,
    codesPerAddressPerHour,
  } = values
  return { loginFreeTriesPerNumber, loginFreeTriesPerAddress, loginDelayMs, loginMaxDelayMs, hashesInFlight, codeWrongTries, codesPerAddressPerHour }
}

/** The bounds on connections, form fields, per-address maps, desk sessions and token writes among the number settings. */
export function serviceLimitsOf(values: NumberSettings): ServiceLimits {
  const { requestIdleSeconds, requestTimeoutSeconds, formMaxFields, addressMapMaxEntries, deskSessionsMax, deskDutySessionsMax, tokenUseWriteSeconds } = values
  return { requestIdleSeconds, requestTimeoutSeconds, formMaxFields, addressMapMaxEntries, deskSessionsMax, deskDutySessionsMax, tokenUseWriteSeconds }
}
