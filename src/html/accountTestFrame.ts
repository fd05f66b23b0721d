// Test helper: a FrameApi whose replies the test chooses, recording each call and its options.
import { vi } from 'vitest'
import type { FrameApi } from '@/app/frame'
import type { WindowEntry } from '@/app/stack'
import type { Fields, PostOptions, Reply, TransportError } from '@/service/http'

export interface SentCall {
  path: string
  fields: Fields
  options: Omit<PostOptions, 'signal'> | undefined
}

export const ok = (data: unknown = null): Reply => ({ ok: true, envelope: { state: 1, msg: '成功', data } })
export const refused = (msg: string): Reply => ({ ok: true, envelope: { state: 0, msg, data: null } })
export const timedOut = (msg = '登录超时，请重新登录'): Reply => ({ ok: true, envelope: { state: -1, msg } })
export const unreachable = (): Reply => {
  const error: TransportError = { kind: 'network', status: 0, statusText: '', message: '无法连接服务' }
  return { ok: false, error }
}

/** `replies` answers each path (a function may answer later); a path it lacks fails the test. */
export function accountFrame(replies: Record<string, Reply | (() => Promise<Reply>)>) {
  const sent: SentCall[] = []
  const frame = {
    folder: 'html' as const,
    window: {} as WindowEntry,
    frameName: 'frm',
    params: {},
    signal: new AbortController().signal,
    post: vi.fn((_service: string, path: string, fields: Fields, options?: Omit<PostOptions, 'signal'>) => {
      sent.push({ path, fields, options })
      const reply = replies[path]
      if (!reply) throw new Error(`unexpected call ${path}`)
      return typeof reply === 'function' ? reply() : Promise.resolve(reply)
    }),
    openWin: vi.fn(),
    openByName: vi.fn(),
    close: vi.fn(),
    closeToRoot: vi.fn(),
    expose: vi.fn(),
    crossPageCall: vi.fn(),
    takeBackKey: vi.fn(),
  }
  return { frame: frame as unknown as FrameApi & typeof frame, sent }
}
