// Test helper: a FrameApi whose replies the test chooses, recording every call the screen sends.
import { vi } from 'vitest'
import type { FrameApi } from '@/app/frame'
import type { WindowEntry } from '@/app/stack'
import type { Fields, Reply, TransportError } from '@/service/http'
import type { Folder } from '@/app/windows'

export interface SentCall {
  path: string
  fields: Fields
}

export const ok = (data: unknown): Reply => ({ ok: true, envelope: { state: 1, msg: '', data } })
export const refused = (msg: string): Reply => ({ ok: true, envelope: { state: 0, msg } })
export const timedOut = (): Reply => ({ ok: true, envelope: { state: -1, msg: '登录超时' } })
export const unreachable = (): Reply => {
  const error: TransportError = { kind: 'network', status: 0, statusText: '', message: '无法连接服务' }
  return { ok: false, error }
}

/** `replies` answers each path; a path it lacks fails the test, since the screen should not have sent it. */
export function fakeFrame(folder: Folder, replies: Record<string, Reply>) {
  const sent: SentCall[] = []
  const frame = {
    folder,
    window: {} as WindowEntry,
    frameName: 'frame1',
    params: {},
    signal: new AbortController().signal,
    post: vi.fn((_service: string, path: string, fields: Fields) => {
      sent.push({ path, fields })
      const reply = replies[path]
      if (!reply) throw new Error(`unexpected call ${path}`)
      return Promise.resolve(reply)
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
