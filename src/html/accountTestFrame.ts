// Test helper: a FrameApi whose replies the test chooses, recording each call and its options.
import { frameStub } from '@/app/frameStub'
import type { Fields, PostOptions, Reply } from '@/service/http'

export { unreachable } from '@/app/frameStub'

export interface SentCall {
  path: string
  fields: Fields
  options: Omit<PostOptions, 'signal'> | undefined
}

export const ok = (data: unknown = null): Reply => ({ ok: true, envelope: { state: 1, msg: '成功', data } })
export const refused = (msg: string): Reply => ({ ok: true, envelope: { state: 0, msg, data: null } })
export const timedOut = (msg = '登录超时，请重新登录'): Reply => ({ ok: true, envelope: { state: -1, msg } })

/** `replies` answers each path (a function may answer later); a path it lacks fails the test. */
export function accountFrame(replies: Record<string, Reply | (() => Promise<Reply>)>) {
  const sent: SentCall[] = []
  const frame = frameStub(
    'html',
    (_service: string, path: string, fields: Fields, options?: Omit<PostOptions, 'signal'>) => {
      sent.push({ path, fields, options })
      const reply = replies[path]
      if (!reply) throw new Error(`unexpected call ${path}`)
      return typeof reply === 'function' ? reply() : Promise.resolve(reply)
    },
    { frameName: 'frm' },
  )
  return { frame, sent }
}
