import type { FrameApi } from '@/app/frame'
import type { Reply } from './http'

/** The market's region tree; `data` is its JSON text, kept as it comes. */
export function selectorList(frame: FrameApi, token: string): Promise<Reply<unknown>> {
  return frame.post('main', '/API/Base/GetSelectorList', [['token', token]])
}
