/*
 * Feeds made-up replies to the ladders, the functions that judge a reply and either pass its data
 * on or tell the user what went wrong. The dialogs and the screen stack are replaced by fakes that
 * write into `shown`, which is emptied before each test. `run` calls one ladder and boils `shown`
 * down to an `Outcome`, so a table row can state the whole visible effect of a reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from './http'

/**
 * Vitest moves `vi.mock` calls to the top of the module, so their factories could not reach an
 * ordinary const; `vi.hoisted` creates this object early enough.
 */
const shown = vi.hoisted(() => ({ alerts: [] as { text: string; title?: string; buttons?: string[] }[], toasts: [] as string[], busy: [] as boolean[], roots: 0 }))

vi.mock('@/app/dialogs', () => ({
  alert: (text: string, o: { title?: string; buttons?: string[] } = {}) => {
    shown.alerts.push({ text, ...o })
    return Promise.resolve(1)
  },
  toast: (text: string) => shown.toasts.push(text),
  loading: (show: boolean) => shown.busy.push(show),
  // Confirms at once, as if the user had pressed the button, so the effect of confirming shows up
  // in `roots`. It also records an alert, which `run` recognises by its title.
  loginTimeoutPrompt: async (onConfirm: () => void, button = '确认') => {
    shown.alerts.push({ text: '重新登陆', title: '登陆超时', buttons: [button] })
    onConfirm()
  },
}))
vi.mock('@/app/stack', () => ({ closeToRoot: () => shown.roots++ }))

/**
 * Loaded after the fakes are registered, so the ladders pick them up in place of the real dialogs.
 */
const { standard, loginLadder, submitLadder, registrationLadder, verificationLadder, messageText } = await import('./ladders')

const envelope = (state: unknown, msg?: unknown, data?: unknown): Reply => ({ ok: true, envelope: { state, msg, data } })
const offline: Reply = { ok: false, error: { kind: 'network', status: 0, statusText: '', message: '无法连接服务：Failed to fetch' } }
/**
 * With no reply, most ladder rows expect the whole error as JSON, not just its message. The
 * ternary is there only to narrow the type.
 */
const offlineText = JSON.stringify(offline.ok ? null : offline.error)

/**
 * An omitted member means that effect must not happen: { alert: '无数据' } fails if a toast, a prompt
 * or a success also appears.
 */
type Outcome = { success?: unknown; alert?: string; toast?: string; prompt?: boolean }

beforeEach(() => {
  shown.alerts = []
  shown.toasts = []
  shown.busy = []
  shown.roots = 0
})

function run(ladder: (reply: Reply, success: (data: unknown) => void) => boolean, reply: Reply): Outcome {
  let success: unknown
  // 'called' stands in for missing data, so a success handler that ran without any can be told
  // from one that never ran.
  const ok = ladder(reply, (data) => (success = data ?? 'called'))
  const outcome: Outcome = {}
  // Recorded only when the ladder answers true, so both the return value and the handler's data
  // are checked.
  if (ok) outcome.success = success
  // Skips the login-timeout prompt, which shares the `alerts` list and is reported separately as
  // `prompt`.
  const alert = shown.alerts.find((a) => a.title !== '登陆超时')
  if (alert) outcome.alert = alert.text
  if (shown.toasts[0] !== undefined) outcome.toast = shown.toasts[0]
  if (shown.alerts.some((a) => a.title === '登陆超时')) outcome.prompt = true
  return outcome
}

/**
 * `standard` takes the message form as its second argument; these wrappers give it the signature
 * `run` expects.
 */
const quoted = (r: Reply, s: (d: unknown) => void) => standard(r, 'quoted', s)
const plain = (r: Reply, s: (d: unknown) => void) => standard(r, 'plain', s)

describe('handling ladders', () => {
  // State -1 is what sets the ladders apart: standard prompts for a new login, submit alerts `msg`
  // as for a refusal, and login and registration show the whole reply. The state must be a number:
  // '1' as text isn't accepted.
  it.each<[string, (r: Reply, s: (d: unknown) => void) => boolean, Reply, Outcome]>([
    ['standard: success', plain, envelope(1, '', { a: 1 }), { success: { a: 1 } }],
    ['standard: refused, plain', plain, envelope(0, '无数据'), { alert: '无数据' }],
    ['standard: refused, quoted', quoted, envelope(0, '无数据'), { alert: '"无数据"' }],
    ['standard: quoted escapes', quoted, envelope(0, 'a"b\\c'), { alert: '"a\\"b\\\\c"' }],
    ['standard: timed out', plain, envelope(-1, 'x'), { prompt: true }],
    ['standard: no reply', plain, offline, { alert: offlineText }],
    ['standard: unknown state', plain, envelope(7, 'x'), { alert: expect.stringContaining('"state":7') as unknown as string }],
    ['standard: state as text is no state', plain, envelope('1', 'x'), { alert: expect.stringContaining('无法识别') as unknown as string }],
    ['login: success', loginLadder, envelope(1, '', { Token: 't' }), { success: { Token: 't' } }],
    ['login: refused toasts quoted', loginLadder, envelope(0, '密码错误'), { toast: '"密码错误"' }],
    ['login: no reply toasts the report', loginLadder, offline, { toast: offlineText }],
    ['login: timed out falls to the report', loginLadder, envelope(-1, 'x'), { toast: expect.stringContaining('"state":-1') as unknown as string }],
    ['submit: refused alerts plain', submitLadder, envelope(0, '验证码错误'), { alert: '验证码错误' }],
    ['submit: -1 alerts plain too', submitLadder, envelope(-1, '请重新登录'), { alert: '请重新登录' }],
    ['submit: no reply', submitLadder, offline, { alert: offlineText }],
    ['registration: refused alerts plain', registrationLadder, envelope(0, '手机号已注册'), { alert: '手机号已注册' }],
    ['registration: -1 is not a refusal', registrationLadder, envelope(-1, 'x'), { alert: expect.stringContaining('"state":-1') as unknown as string }],
  ])('%s', (_name, ladder, reply, expected) => {
    expect(run(ladder, reply)).toEqual(expected)
    // Every outcome hides the busy indicator.
    expect(shown.busy).toContain(false)
  })

  // Without a success handler a ladder answers the data itself instead of a boolean, so callers
  // can test for null.
  it.each<[string, (r: Reply) => unknown]>([
    ['standard', (r) => standard(r, 'plain', { busy: false })],
    ['login', (r) => loginLadder(r)],
    ['submit', (r) => submitLadder(r)],
    ['registration', (r) => registrationLadder(r)],
  ])('%s answers the accepted data, and null for any other reply', (_name, ladder) => {
    expect(ladder(envelope(1, '', [{ ID: 'a' }]))).toEqual([{ ID: 'a' }])
    // A bare true must come through unchanged, as it is the data `acknowledged` gives.
    expect(ladder(envelope(1, '', true))).toBe(true)
    // The refusal carries a list, yet the answer is null: the state decides, not the presence of
    // data.
    expect(ladder(envelope(0, '无数据', []))).toBeNull()
    expect(ladder(envelope(-1, 'x'))).toBeNull()
    expect(ladder(offline)).toBeNull()
  })

  it('the login-timeout prompt returns to the login screen, with the button a call asks for', () => {
    standard(envelope(-1), 'plain', () => {}, { timeoutButton: '前往' })
    expect(shown.alerts).toEqual([{ text: '重新登陆', title: '登陆超时', buttons: ['前往'] }])
    // The fake prompt confirms immediately, so one return to the root is expected.
    expect(shown.roots).toBe(1)
  })

  it('message forms show a missing msg as empty text', () => {
    expect(messageText(undefined, 'plain')).toBe('')
    // The quoted form of null is a pair of quotes, not the word null.
    expect(messageText(null, 'quoted')).toBe('""')
    expect(messageText(12, 'plain')).toBe('12')
  })
})

describe('verification-code ladder', () => {
  // Builds fresh handlers and a fresh `calls` record for each test; `beforeEach` doesn't reset
  // these.
  const handlers = () => {
    const calls = { code: undefined as unknown, stopped: 0 }
    return { calls, keepCode: (c: unknown) => (calls.code = c), stopCountdown: () => calls.stopped++ }
  }

  it('keeps the code on success', () => {
    const h = handlers()
    // Unlike the other ladders when they get no handler, this one answers true and hands the code
    // to `keepCode`.
    expect(verificationLadder(envelope(1, '', '123456'), h)).toBe(true)
    expect(h.calls).toEqual({ code: '123456', stopped: 0 })
  })

  it('stops the countdown and alerts msg plain when refused', () => {
    const h = handlers()
    verificationLadder(envelope(0, '发送过于频繁'), h)
    expect(h.calls.stopped).toBe(1)
    expect(shown.alerts.map((a) => a.text)).toEqual(['发送过于频繁'])
  })

  it.each([
    ['its own text', '网络错误，检测网络重新获取', '网络错误，检测网络重新获取'],
    ['the report', undefined, offlineText],
  ])('without a reply shows %s and leaves the countdown running', (_n, failureText, shownText) => {
    const h = handlers()
    // With `failureText` undefined the ladder falls back to the JSON report; a given text replaces
    // it entirely.
    verificationLadder(offline, { ...h, failureText })
    expect(h.calls.stopped).toBe(0)
    expect(shown.alerts.map((a) => a.text)).toEqual([shownText])
  })
})

describe('busy indicator', () => {
  const noop = { keepCode: () => {}, stopCountdown: () => {} }
  it.each<[string, () => void]>([
    ['a standard call that showed none', () => standard(envelope(1, '', {}), 'quoted', () => {}, { busy: false })],
    ['a code reply (the code calls show none)', () => verificationLadder(envelope(1, '', '123456'), noop)],
    ['a refused code', () => verificationLadder(envelope(0, '发送过于频繁'), noop)],
    ['a code call without a reply', () => verificationLadder(offline, noop)],
  ])('is left alone by %s', (_name, judge) => {
    judge()
    // An empty list rules out both showing and hiding. Hiding here could clear an indicator that
    // another call had put up.
    expect(shown.busy).toEqual([])
  })
})
