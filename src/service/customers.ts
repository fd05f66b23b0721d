import type { Poster } from './ports'
import type { Reply } from './http'

/** A business the logged-in business trades with. Members are service data. */
export interface Customer {
  Name?: unknown
  PhoneNumber?: unknown
}

export function getCustomerList(poster: Poster, token: string): Promise<Reply<Customer[]>> {
  return poster.post<Customer[]>('main', '/API/Business/BusinessGetCustomerList', [['token', token]])
}
