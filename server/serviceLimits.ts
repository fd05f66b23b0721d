/** Bounds on what one client can hold of the services' connections, thread, memory and disk; each a number setting (numberSettings.ts). */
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
