import type { TLSSocket } from 'node:tls'
import type { FastifyRequest } from 'fastify'
import { hostKey } from '../hostKey.ts'

/** How a desk request reached us; a proxy's forwarded headers count only when it is trusted. */
export interface DeskPeer {
  /** The client: the socket's peer, or the address the trusted proxy names (as every per-address limit reads it). */
  address: string | undefined
  https: boolean
  /** The host the client asked for, as a host key; null when missing or malformed. */
  host: string | null
}

/** The value the nearest proxy added: the last of a comma-separated header. */
function nearest(header: string | string[] | undefined): string | undefined {
  const text = Array.isArray(header) ? header.join(',') : header
  const last = text?.split(',').pop()?.trim()
  return last === '' ? undefined : last
}

export function deskPeer(request: FastifyRequest, trustProxy: boolean): DeskPeer {
  const { headers, socket } = request
  const viaTls = (socket as Partial<TLSSocket>).encrypted === true
  const hostHeader = (trustProxy ? nearest(headers['x-forwarded-host']) : undefined) ?? headers.host
  return {
    address: request.ip,
    https: viaTls || (trustProxy && nearest(headers['x-forwarded-proto'])?.toLowerCase() === 'https'),
    host: hostKey(hostHeader ?? ''),
  }
}

/** Names of this machine that a page elsewhere cannot take over by pointing its own name at us. */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

/** Whether the desk answers to the host asked for: a loopback name on any port, or one of `allowed`. */
export function isDeskHost(host: string | null, allowed: readonly string[]): boolean {
  if (host === null) return false
  if (LOOPBACK_NAMES.has(host.replace(/:\d+$/, ''))) return true
  return allowed.some((name) => hostKey(name) === host)
}

/** Whether a POST's Origin header is the desk's own origin as the client reached it. */
export function isOwnOrigin(origin: string | undefined, peer: DeskPeer): boolean {
  if (origin === undefined || peer.host === null) return false
  try {
    return new URL(origin).origin === new URL(`${peer.https ? 'https' : 'http'}://${peer.host}`).origin
  } catch {
    return false
  }
}
