// Test helper: a FrameApi whose every request waits until the test answers it, so reply order is the test's choice.
import { vi } from 'vitest'
import type { FrameApi } from '@/app/frame'
import type { WindowEntry } from '@/app/stack'
import type { Fields, Reply } from '@/service/http'

export interface HeldRequest {
  path: string
  fields: Fields
  /** The value of one field, as sent. */
  field(name: string): string | number | undefined
  /** Delivers the reply and lets the handlers waiting on it run. */
  answer(reply: Reply): Promise<void>
}

/** Lets every handler waiting on an answered request run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export function heldFrame() {
  const requests: HeldRequest[] = []
  const frame = {
    folder: 'operator',
    window: {} as WindowEntry,
    frameName: 'test_frm',
    params: {},
    signal: new AbortController().signal,
    post: vi.fn(
      (_service: string, path: string, fields: Fields) =>
        new Promise<Reply>((resolve) => {
          requests.push({
            path,
            fields,
            field: (name) => fields.find(([n]) => n === name)?.[1],
            answer: async (reply) => {
              resolve(reply)
              await settle()
            },
          })
        }),
    ),
    openWin: vi.fn(),
    openByName: vi.fn(),
    close: vi.fn(),
    closeToRoot: vi.fn(),
    expose: vi.fn(),
    crossPageCall: vi.fn(),
    takeBackKey: vi.fn(),
  }
  /** The requests sent to one path, oldest first. */
  const to = (path: string) => requests.filter((r) => r.path === path)
  /** The newest request to a path; fails the test when there is none. */
  const last = (path: string): HeldRequest => {
    const found = to(path).at(-1)
    if (!found) throw new Error(`nothing was sent to ${path}`)
    return found
  }
  return { frame: frame as unknown as FrameApi & typeof frame, requests, to, last }
}
