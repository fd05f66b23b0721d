// Test helper: the part of a FrameApi that every test frame shares; each helper brings its own `post`.
import { vi } from 'vitest'
import type { FrameApi } from './frame'
import type { WindowEntry } from './stack'
import type { Folder } from './windows'
import type { Reply, TransportError } from '@/service/http'

/** Lets every handler waiting on an answered request run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export const unreachable = (): Reply => {
  const error: TransportError = { kind: 'network', status: 0, statusText: '', message: '无法连接服务' }
  return { ok: false, error }
}

/** A frame of `folder` whose navigation calls are spies and whose requests go to `post`. */
export function frameStub<Post extends (...args: never[]) => Promise<Reply>>(
  folder: Folder,
  post: Post,
  { frameName = 'test_frm', params = {} }: { frameName?: string; params?: Record<string, unknown> } = {},
) {
  const frame = {
    folder,
    window: {} as WindowEntry,
    frameName,
    params,
    signal: new AbortController().signal,
    post: vi.fn(post),
    openWin: vi.fn(),
    openByName: vi.fn(),
    close: vi.fn(),
    closeToRoot: vi.fn(),
    expose: vi.fn(),
    crossPageCall: vi.fn(),
    takeBackKey: vi.fn(),
  }
  return frame as unknown as FrameApi & typeof frame
}
