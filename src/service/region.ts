import { endpoints } from '@/protocol/endpoints'
import { call } from './call'
import type { Reply } from './http'
import type { Poster } from './ports'
import { pickerColumns, type RegionOption } from './regionTree'

/** The market's region tree, sent as JSON text, as the picker's columns: none when nothing in it is pickable. */
export function selectorList(poster: Poster, token: string): Promise<Reply<RegionOption[]>> {
  return call(poster, endpoints.regions, { token }, (data) => pickerColumns(data) ?? [])
}
