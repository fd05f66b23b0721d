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

/**
 * A ladder's answer. Given a success action, it runs it on the accepted data and answers whether the
 * reply was accepted; without one it answers the accepted data itself, or null when it was not
 * accepted. The endpoints decode their data, so accepted data is a list, a record or `true`, never null.
 */
function answer<T>(reply: Reply<T>, accepted: boolean, success: ((data: T) => void) | undefined): boolean | T | null {
  if (success) {
    if (accepted) success(dataOf(reply))
    return accepted
  }
  return accepted ? dataOf(reply) : null
}

export interface StandardOptions {
  /** The button of the login-timeout prompt; one call says "前往". */
  timeoutButton?: string
  /** False for a call that showed no busy indicator, so it leaves another call's indicator alone. */
  busy?: boolean
}

/** Standard ladder: success, alert msg, login-timeout prompt, alert the report. */
export function standard<T>(reply: Reply<T>, form: MessageForm, options?: StandardOptions): T | null
export function standard<T>(reply: Reply<T>, form: MessageForm, success: (data: T) => void, options?: StandardOptions): boolean
export function standard<T>(
  reply: Reply<T>,
  form: MessageForm,
  successOrOptions?: ((data: T) => void) | StandardOptions,
  maybeOptions?: StandardOptions,
): boolean | T | null {
  const success = typeof successOrOptions === 'function' ? successOrOptions : undefined
  const options = (typeof successOrOptions === 'function' ? maybeOptions : successOrOptions) ?? {}
  if (options.busy !== false) teller().busy(false)
  const state = stateOf(reply)
  if (state === 0 && reply.ok) void teller().alert(messageText(reply.envelope.msg, form))
  else if (state === -1) void teller().loginTimedOut(options.timeoutButton)
  else if (state !== 1) void teller().alert(reportText(reply))
  return answer(reply, state === 1, success)
}

/** Login ladder: success, toast msg quoted, toast the report. */
export function loginLadder<T>(reply: Reply<T>): T | null
export function loginLadder<T>(reply: Reply<T>, success: (data: T) => void): boolean
export function loginLadder<T>(reply: Reply<T>, success?: (data: T) => void): boolean | T | null {
  teller().busy(false)
  const state = stateOf(reply)
  if (state === 0 && reply.ok) teller().toast(messageText(reply.envelope.msg, 'quoted'))
  else if (state !== 1) teller().toast(reportText(reply))
  return answer(reply, state === 1, success)
}

/**
 * Submit ladder, for the password forms and every call of the repair service, which knows no login
 * timeout: success, then any other reply (-1 included) alerts msg plain; no reply alerts the report.
 */
export function submitLadder<T>(reply: Reply<T>): T | null
export function submitLadder<T>(reply: Reply<T>, success: (data: T) => void): boolean
export function submitLadder<T>(reply: Reply<T>, success?: (data: T) => void): boolean | T | null {
  teller().busy(false)
  const accepted = stateOf(reply) === 1
  if (!accepted) void teller().alert(reply.ok ? messageText(reply.envelope.msg, 'plain') : reportText(reply))
  return answer(reply, accepted, success)
}

/** Registration ladder: success, alert msg plain on state 0, alert the report otherwise. */
export function registrationLadder<T>(reply: Reply<T>): T | null
export function registrationLadder<T>(reply: Reply<T>, success: (data: T) => void): boolean
export function registrationLadder<T>(reply: Reply<T>, success?: (data: T) => void): boolean | T | null {
  teller().busy(false)
  const state = stateOf(reply)
  if (state !== 1) void teller().alert(state === 0 && reply.ok ? messageText(reply.envelope.msg, 'plain') : reportText(reply))
  return answer(reply, state === 1, success)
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
