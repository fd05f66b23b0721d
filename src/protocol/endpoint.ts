// What a call between the app and its services is: its path, the service that answers it, its form
// fields in the order sent, the field carrying the login token, and the members of the record it sends
// as JSON text; and how its fields are put in order. The table of all calls is in `endpoints.ts`.

export type ServiceName = 'main' | 'repair'

/** The field carrying the login token; the profile and the counts take it capitalised. */
export type TokenField = 'token' | 'Token'

export interface Endpoint {
  service: ServiceName
  path: string
  /** The form fields, in the order the app sends them, the token field in its place. */
  fields: readonly string[]
  token: TokenField | null
  /** Whose token the stand-in expects: the buyer's for the departure calls, else the seller's. */
  role?: 'seller' | 'buyer'
  /** The two verification-code calls carry the app's code as a header. */
  appCode?: boolean
  /** The members of the record sent as JSON text, as the service reads them. */
  members?: readonly string[]
}

type FieldOf<E extends Endpoint> = E['fields'][number]

/** One value for each field of a call; a field left undefined is not sent. */
export type FieldValues<E extends Endpoint> = { readonly [Name in FieldOf<E>]: string | number | undefined }

/** A call's form fields, in the endpoint's order, leaving out those without a value. */
export function formFields<E extends Endpoint>(endpoint: E, values: FieldValues<E>): Array<readonly [string, string | number]> {
  const fields: Array<readonly [string, string | number]> = []
  for (const name of endpoint.fields as readonly FieldOf<E>[]) {
    const value = values[name]
    if (value !== undefined) fields.push([name, value])
  }
  return fields
}
