// The unit tests' kit: the replies a service gives, and a frame whose requests the test answers.
// The dialogs are mocked for every test file by ./setup.ts; `dialogs` here is that mock.
import { vi } from 'vitest'
import * as dialogModule from '@/app/dialogs'
import type { FrameApi } from '@/app/frame'
import type { WindowEntry } from '@/app/stack'
import type { Folder } from '@/app/windows'
import type { Fields, PostOptions, Reply, TransportError } from '@/service/http'

/** What the screens said, as the mocks of the dialogs saw it. */
export const dialogs = vi.mocked(dialogModule)

export const ok = (data?: unknown): Reply => ({ ok: true, envelope: { state: 1, msg: '', data } })
export const refused = (msg: string): Reply => ({ ok: true, envelope: { state: 0, msg, data: null } })
export const timedOut = (msg = '登录超时'): Reply => ({ ok: true, envelope: { state: -1, msg } })
export const unreachable = (): Reply => {
  const error: TransportError = { kind: 'network', status: 0, statusText: '', message: '无法连接服务' }
  return { ok: false, error }
}

/** Lets every handler waiting on an answered request run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export interface SentCall {
  path: string
  fields: Fields
  options?: Omit<PostOptions, 'signal'>
}

export interface HeldCall extends SentCall {
  /** The value of one field, as sent. */
  field(name: string): string | number | undefined
  /** Delivers the reply and lets the handlers waiting on it run. */
  answer(reply: Reply): Promise<void>
}

/**
 * How the frame answers: a table by path (a function there answers later; a path it lacks fails the
 * test, since the screen should not have sent it), or a function whose undefined holds the call until
 * the test answers it. Without answers every call is held.
 */
export type Answers = Readonly<Record<string, Reply | (() => Promise<Reply>)>> | ((path: string, fields: Fields) => Reply | undefined)

export interface TestFrameOptions {
  folder?: Folder
  frameName?: string
  params?: Record<string, unknown>
  answers?: Answers
}

/** A frame of `folder` whose navigation calls are spies and whose requests the test answers. */
export function testFrame({ folder = 'operator', frameName = 'test_frm', params = {}, answers }: TestFrameOptions = {}) {
  const sent: SentCall[] = []
  const held: HeldCall[] = []

  function post(_service: string, path: string, fields: Fields, options?: Omit<PostOptions, 'signal'>): Promise<Reply> {
    const call: SentCall = { path, fields, options }
    sent.push(call)
    if (answers !== undefined && typeof answers !== 'function') {
      const reply = answers[path]
      if (!reply) throw new Error(`unexpected call ${path}`)
      return typeof reply === 'function' ? reply() : Promise.resolve(reply)
    }
    const reply = answers?.(path, fields)
    if (reply) return Promise.resolve(reply)
    return new Promise((resolve) => {
      held.push({
        ...call,
        field: (name) => field(call, name),
        answer: async (answer) => {
          resolve(answer)
          await settle()
        },
      })
    })
  }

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
  /** The held calls to one path, oldest first. */
  const to = (path: string) => held.filter((call) => call.path === path)
  /** The newest held call to a path; fails the test when there is none. */
  const last = (path: string): HeldCall => {
    const found = to(path).at(-1)
    if (!found) throw new Error(`nothing was sent to ${path}`)
    return found
  }
  return { frame: frame as unknown as FrameApi & typeof frame, sent, held, to, last, field }
}

/** The value of one field of a sent call, or undefined when there is no call. */
export const field = (call: { fields: Fields } | undefined, name: string) => call?.fields.find(([n]) => n === name)?.[1]
