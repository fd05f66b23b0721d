// Test helper: a FrameApi whose replies arrive when the test says, in the order it chooses.
import { vi } from 'vitest'
import { frameStub, settle } from '@/app/frameStub'
import type { Fields, Reply } from '@/service/http'

export { ok, refused, timedOut } from '@/app/fakeFrame'
export { settle, unreachable } from '@/app/frameStub'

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
  const frame = frameStub(
    'purchase',
    (_service: string, path: string, fields: Fields) => {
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
    },
    { params },
  )
  /** The value of one field of a sent call. */
  const field = (call: { fields: Fields } | undefined, name: string) => call?.fields.find(([n]) => n === name)?.[1]
  return { frame, sent, held, field }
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
