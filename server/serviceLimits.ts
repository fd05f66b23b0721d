import { numberOr } from './accounts/limits.ts'

type Env = Readonly<Record<string, string | undefined>>

/** Bounds on what one client can hold of the services' connections, thread, memory and disk. */
export interface ServiceLimits {
  /** Seconds a connection may send nothing, mid-request or between requests, before it is closed. */
  requestIdleSeconds: number
  /** Seconds a whole request, its body included, may take to arrive. */
  requestTimeoutSeconds: number
  /** Fields a form body may have; more is refused before the form is read field by field. */
  formMaxFields: number
  /** Entries each per-address map keeps; past it the longest-quiet ones are forgotten first. */
  addressMapMaxEntries: number
  /** Desk sessions without anyone on duty; past it the oldest of them go. */
  deskSessionsMax: number
  /** Desk sessions with someone on duty; only putting another one on duty drops the longest idle. */
  deskDutySessionsMax: number
  /** Seconds between writes of a login token's last use; in between it is kept in memory. */
  tokenUseWriteSeconds: number
}

const variables: Readonly<Record<keyof ServiceLimits, [name: string, fallback: number]>> = {
  requestIdleSeconds: ['REQUEST_IDLE_SECONDS', 30],
  requestTimeoutSeconds: ['REQUEST_TIMEOUT_SECONDS', 120],
  formMaxFields: ['FORM_MAX_FIELDS', 200],
  addressMapMaxEntries: ['ADDRESS_MAP_MAX_ENTRIES', 50_000],
  deskSessionsMax: ['DESK_SESSIONS_MAX', 500],
  deskDutySessionsMax: ['DESK_DUTY_SESSIONS_MAX', 50],
  tokenUseWriteSeconds: ['TOKEN_USE_WRITE_SECONDS', 60],
}

export function readServiceLimits(env: Env): ServiceLimits {
  const limits = {} as ServiceLimits
  for (const [key, [name, fallback]] of Object.entries(variables) as [keyof ServiceLimits, [string, number]][]) {
    limits[key] = numberOr(env[name], fallback)
  }
  return limits
}

/** Every bound is a number above 0 (fractions of a second are allowed, for tests); a malformed one stops start-up. */
export function checkServiceLimits(limits: ServiceLimits): void {
  for (const [key, [name]] of Object.entries(variables) as [keyof ServiceLimits, [string, number]][]) {
    const value = limits[key]
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a number above 0, got ${String(value)}`)
  }
  for (const key of ['formMaxFields', 'addressMapMaxEntries', 'deskSessionsMax', 'deskDutySessionsMax'] as const) {
    if (!Number.isInteger(limits[key])) throw new Error(`${variables[key][0]} must be a whole number, got ${String(limits[key])}`)
  }
  if (limits.requestTimeoutSeconds < limits.requestIdleSeconds) throw new Error('REQUEST_TIMEOUT_SECONDS must not be below REQUEST_IDLE_SECONDS')
}
