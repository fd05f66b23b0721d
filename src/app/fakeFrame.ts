// Test helper: a FrameApi whose replies the test chooses, recording every call the screen sends.
import { frameStub } from '@/app/frameStub'
import type { Fields, Reply } from '@/service/http'
import type { Folder } from '@/app/windows'

export { unreachable } from '@/app/frameStub'

export interface SentCall {
  path: string
  fields: Fields
}

export const ok = (data?: unknown): Reply => ({ ok: true, envelope: { state: 1, msg: '', data } })
export const refused = (msg: string): Reply => ({ ok: true, envelope: { state: 0, msg } })
export const timedOut = (): Reply => ({ ok: true, envelope: { state: -1, msg: '登录超时' } })

/** `replies` answers each path; a path it lacks fails the test, since the screen should not have sent it. */
export function fakeFrame(folder: Folder, replies: Record<string, Reply>) {
  const sent: SentCall[] = []
  const frame = frameStub(
    folder,
    (_service: string, path: string, fields: Fields) => {
      sent.push({ path, fields })
      const reply = replies[path]
      if (!reply) throw new Error(`unexpected call ${path}`)
      return Promise.resolve(reply)
    },
    { frameName: 'frame1' },
  )
  return { frame, sent }
}
