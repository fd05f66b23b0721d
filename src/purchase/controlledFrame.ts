// Test helper: a FrameApi whose replies arrive when the test says, in the order it chooses.
import { vi } from 'vitest'
import type { FrameApi } from '@/app/frame'
import type { WindowEntry } from '@/app/stack'
import type { Fields, Reply, TransportError } from '@/service/http'

export const ok = (data?: unknown): Reply => ({ ok: true, envelope: { state: 1, msg: '', data } })
export const refused = (msg: string): Reply => ({ ok: true, envelope: { state: 0, msg } })
export const timedOut = (): Reply => ({ ok: true, envelope: { state: -1, msg: '登录超时' } })
export const unreachable = (): Reply => {
  const error: TransportError = { kind: 'network', status: 0, statusText: '', message: '无法连接服务' }
  return { ok: false, error }
}

/** Lets every handler waiting on an answered request run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export interface HeldCall {
  path: string
  fields: Fields
  /** Delivers the reply and lets its handler run. */
  answer(reply: Reply): Promise<void>
}

/** Answers at once what `respond` answers; a call it answers with undefined waits in `held`. */
export function controlledFrame(respond: (path: string, fields: Fields) => Reply | undefined = () => undefined, params: Record<string, unknown> = {}) {
  const sent: Array<{ path: string; fields: Fields }> = []
  const held: HeldCall[] = []
  const frame = {
    folder: 'purchase',
    window: {} as WindowEntry,
    frameName: 'test_frm',
    params,
    signal: new AbortController().signal,
    post: vi.fn((_service: string, path: string, fields: Fields) => {
      sent.push({ path, fields })
      const reply = respond(path, fields)
      if (reply) return Promise.resolve(reply)
      return new Promise<Reply>((resolve) => {
        held.push({
          path,
          fields,
          answer: async (answer) => {
            resolve(answer)
            await settle()
          },
        })
      })
    }),
    openWin: vi.fn(),
    openByName: vi.fn(),
    close: vi.fn(),
    closeToRoot: vi.fn(),
    expose: vi.fn(),
    crossPageCall: vi.fn(),
    takeBackKey: vi.fn(),
  }
  /** The value of one field of a sent call. */
  const field = (call: { fields: Fields } | undefined, name: string) => call?.fields.find(([n]) => n === name)?.[1]
  return { frame: frame as unknown as FrameApi & typeof frame, sent, held, field }
}

/** The dialogs module as the tests watch it. */
export function dialogMocks() {
  return {
    alert: vi.fn(() => Promise.resolve(1)),
    confirm: vi.fn(() => Promise.resolve(1)),
    loading: vi.fn(),
    toast: vi.fn(),
    loginTimeoutPrompt: vi.fn(() => Promise.resolve()),
  }
}
