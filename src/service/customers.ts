/*
 * Asks for the business's customers and reduces each entry to exactly two text members; any other
 * member is dropped, and entries that aren't records are left out.
 */
import { endpoints } from '@/protocol/endpoints'
import { call } from './call'
import { listOf, record, text } from './decode'
import type { Reply } from './http'
import type { Poster } from './ports'

const customer = record({ Name: text, PhoneNumber: text })

/** A business the logged-in business trades with. */
export type Customer = ReturnType<typeof customer>

export function getCustomerList(poster: Poster, token: string): Promise<Reply<Customer[]>> {
  return call(poster, endpoints.customers, { token }, listOf(customer))
}
