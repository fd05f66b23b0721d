import type { Reply, TransportError } from './http'
import { teller } from './ports'

export type MessageForm = 'plain' | 'quoted'

/** `msg` as the service sent it, or its JSON text (quoted, with JSON escapes). */
export function messageText(msg: unknown, form: MessageForm): string {
  const text = typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg)
  return form === 'quoted' ? JSON.stringify(text) : text
}

/** The transport error report as JSON text; also stands in for a reply whose state no rung knows. */
export function reportText(reply: Reply): string {
  if (!reply.ok) return JSON.stringify(reply.error)
  const unknownState: TransportError & { state: unknown } = {
    kind: 'parse',
    status: 200,
    statusText: 'OK',
    message: '服务应答的 state 无法识别',
    state: reply.envelope.state ?? null,
  }
  return JSON.stringify(unknownState)
}

function stateOf(reply: Reply): number | null {
  return reply.ok && typeof reply.envelope.state === 'number' ? reply.envelope.state : null
}

function dataOf<T>(reply: Reply<T>): T {
  return (reply.ok ? reply.envelope.data : undefined) as T
}

export interface StandardOptions {
  /** The button of the login-timeout prompt; one call says "前往". */
  timeoutButton?: string
  /** False for a call that showed no busy indicator, so it leaves another call's indicator alone. */
  busy?: boolean
}

/** Standard ladder: success, alert msg, login-timeout prompt, alert the report. Returns true on success. */
export function standard<T>(reply: Reply<T>, form: MessageForm, success: (data: T) => void, options: StandardOptions = {}): boolean {
  if (options.busy !== false) teller().busy(false)
  const state = stateOf(reply)
  if (state === 1) {
    success(dataOf(reply))
    return true
  }
  if (state === 0 && reply.ok) void teller().alert(messageText(reply.envelope.msg, form))
  else if (state === -1) void teller().loginTimedOut(options.timeoutButton)
  else void teller().alert(reportText(reply))
  return false
}

/** Login ladder: success, toast msg quoted, toast the report. */
export function loginLadder<T>(reply: Reply<T>, success: (data: T) => void): boolean {
  teller().busy(false)
  const state = stateOf(reply)
  if (state === 1) {
    success(dataOf(reply))
    return true
  }
  if (state === 0 && reply.ok) teller().toast(messageText(reply.envelope.msg, 'quoted'))
  else teller().toast(reportText(reply))
  return false
}

/** Submit ladder: success, then any other reply (-1 included) alerts msg plain; no reply alerts the report. */
export function submitLadder<T>(reply: Reply<T>, success: (data: T) => void): boolean {
  teller().busy(false)
  if (stateOf(reply) === 1) {
    success(dataOf(reply))
    return true
  }
  void teller().alert(reply.ok ? messageText(reply.envelope.msg, 'plain') : reportText(reply))
  return false
}

/** Registration ladder: success, alert msg plain on state 0, alert the report otherwise. */
export function registrationLadder<T>(reply: Reply<T>, success: (data: T) => void): boolean {
  teller().busy(false)
  const state = stateOf(reply)
  if (state === 1) {
    success(dataOf(reply))
    return true
  }
  void teller().alert(state === 0 && reply.ok ? messageText(reply.envelope.msg, 'plain') : reportText(reply))
  return false
}

export interface VerificationHandlers {
  keepCode: (code: unknown) => void
  stopCountdown: () => void
  /** The registration code shows its own text when no usable reply came; recovery shows the report. */
  failureText?: string
}

/**
 * Verification-code ladder: keep the code; state 0 stops the countdown and alerts; else alert, countdown runs on.
 * The code calls show no busy indicator, so this ladder leaves any other call's indicator alone.
 */
export function verificationLadder(reply: Reply, handlers: VerificationHandlers): boolean {
  const state = stateOf(reply)
  if (state === 1) {
    handlers.keepCode(dataOf(reply))
    return true
  }
  if (state === 0 && reply.ok) {
    handlers.stopCountdown()
    void teller().alert(messageText(reply.envelope.msg, 'plain'))
  } else {
    void teller().alert(handlers.failureText ?? reportText(reply))
  }
  return false
}

/** Repair ladder: no login-timeout rung; any reply but success alerts msg plain; no reply alerts the report. */
export function repairLadder<T>(reply: Reply<T>, success: (data: T) => void): boolean {
  teller().busy(false)
  if (stateOf(reply) === 1) {
    success(dataOf(reply))
    return true
  }
  void teller().alert(reply.ok ? messageText(reply.envelope.msg, 'plain') : reportText(reply))
  return false
}
