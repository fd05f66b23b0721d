// Test helper: a FrameApi whose every request waits until the test answers it, so reply order is the test's choice.
import { frameStub, settle } from '@/app/frameStub'
import type { Fields, Reply } from '@/service/http'

export { settle } from '@/app/frameStub'

export interface HeldRequest {
  path: string
  fields: Fields
  /** The value of one field, as sent. */
  field(name: string): string | number | undefined
  /** Delivers the reply and lets the handlers waiting on it run. */
  answer(reply: Reply): Promise<void>
}

export function heldFrame() {
  const requests: HeldRequest[] = []
  const frame = frameStub(
    'operator',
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
  )
  /** The requests sent to one path, oldest first. */
  const to = (path: string) => requests.filter((r) => r.path === path)
  /** The newest request to a path; fails the test when there is none. */
  const last = (path: string): HeldRequest => {
    const found = to(path).at(-1)
    if (!found) throw new Error(`nothing was sent to ${path}`)
    return found
  }
  return { frame, requests, to, last }
}
