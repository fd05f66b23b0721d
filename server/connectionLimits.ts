import type { ServerOptions } from 'node:http'
import type { ServiceLimits } from './serviceLimits.ts'

/**
 * The server options that bound how long a connection may hold the service: one that sends nothing
 * for the idle time is closed (head, body or between requests alike), and a whole request must
 * arrive within its timeout, so a trickle of bytes cannot hold it either.
 */
export function connectionLimits(limits: ServiceLimits): { connectionTimeout: number; requestTimeout: number; http: ServerOptions } {
  const idleMs = Math.round(limits.requestIdleSeconds * 1000)
  const requestMs = Math.round(limits.requestTimeoutSeconds * 1000)
  return {
    connectionTimeout: idleMs,
    requestTimeout: requestMs,
    // Node checks the request timeout on a round of its own; a round a few times per timeout keeps it close.
    http: { headersTimeout: Math.min(60_000, requestMs), connectionsCheckingInterval: Math.max(10, Math.min(30_000, Math.round(requestMs / 4))) },
  }
}
