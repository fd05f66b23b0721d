import { formFields, type Endpoint, type FieldValues } from '@/protocol/endpoint'
import type { Decoder } from './decode'
import type { PostOptions, Reply } from './http'
import type { Poster } from './ports'

/** Makes one call of the protocol and decodes its data once, so the answer holds typed records. */
export async function call<E extends Endpoint, T>(
  poster: Poster,
  endpoint: E,
  values: FieldValues<E>,
  decode: Decoder<T>,
  options?: Omit<PostOptions, 'signal'>,
): Promise<Reply<T>> {
  const fields = formFields(endpoint, values)
  // Options go only where a call has some, so a call without reads as the plain request it is.
  const reply = await (options ? poster.post(endpoint.service, endpoint.path, fields, options) : poster.post(endpoint.service, endpoint.path, fields))
  return reply.ok ? { ok: true, envelope: { ...reply.envelope, data: decode(reply.envelope.data) } } : reply
}
