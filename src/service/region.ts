import type { Poster } from './ports'
import type { Reply } from './http'

/** The market's region tree; `data` is its JSON text, kept as it comes. */
export function selectorList(poster: Poster, token: string): Promise<Reply<unknown>> {
  return poster.post('main', '/API/Base/GetSelectorList', [['token', token]])
}
