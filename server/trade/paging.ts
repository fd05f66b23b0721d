import { int, type FormBody } from '../fields.ts'

export const MAX_PAGE_SIZE = 50

export interface Paging {
  page: number
  limit: number
}

/** `page` from 1 (absent: the first) and `limit` (absent: 10), a larger limit cut to 50 rows. */
export function cappedPaging(body: FormBody): Paging {
  const page = Object.hasOwn(body, 'page') ? int(body, 'page', { min: 1, max: 100_000 }) : 1
  const limit = Object.hasOwn(body, 'limit') ? int(body, 'limit', { min: 1 }) : 10
  return { page, limit: Math.min(limit, MAX_PAGE_SIZE) }
}

/** As cappedPaging, but a limit outside 1..50 is refused. */
export function strictPaging(body: FormBody): Paging {
  const page = Object.hasOwn(body, 'page') ? int(body, 'page', { min: 1, max: 100_000 }) : 1
  const limit = Object.hasOwn(body, 'limit') ? int(body, 'limit', { min: 1, max: MAX_PAGE_SIZE }) : 10
  return { page, limit }
}
