// The one place service data is checked: each endpoint decodes its reply's data once, with these
// decoders, and answers typed records. A member of the wrong type becomes nothing (empty text, no
// number, an empty list), never "[object Object]" or "NaN", so no screen checks a shape again.

export type Decoder<T> = (value: unknown) => T

/** Text as it came; a finite number as its digits; anything else (absent, null, records, lists, NaN) empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A finite number; anything else (text too: "1" is not the kind 1) null. */
export function number(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** An amount as it came, number or text, since it travels back as it came; anything else empty text. */
export function amount(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' ? value : ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

type Shape = Record<string, Decoder<unknown>>
export type Decoded<S extends Shape> = { [Member in keyof S]: ReturnType<S[Member]> }
/** A record that travels back to the service: named members decoded where present (the `Always` ones always), others kept. */
export type Kept<S extends Shape, Always extends keyof S = never> = Decoded<Pick<S, Always>> & Partial<Decoded<S>> & { [member: string]: unknown }

// The record decoders, so a list of records can leave out the entries that are not records.
const recordDecoders = new WeakSet<Decoder<unknown>>()

// A shape's members are listed once, when its decoder is made: a list's decoder runs for every entry.
function decodeMembers<S extends Shape>(members: readonly [string, Decoder<unknown>][], value: Record<string, unknown>): Decoded<S> {
  const decoded: Record<string, unknown> = {}
  for (const [member, decode] of members) decoded[member] = decode(value[member])
  return decoded as Decoded<S>
}

/** A record of the named members, each decoded; anything that is not a record decodes as an empty one. */
export function record<S extends Shape>(shape: S): Decoder<Decoded<S>> {
  const members = Object.entries(shape)
  const decode = (value: unknown) => decodeMembers<S>(members, isRecord(value) ? value : {})
  recordDecoders.add(decode)
  return decode
}

/**
 * A record that travels back to the service as it came: each named member it has is decoded, a member
 * it lacks stays absent (so nothing is sent that was not received), and every other member is kept.
 * The members named in `always` are there in every record, decoded from nothing when it lacks them.
 */
export function keptRecord<S extends Shape, Always extends keyof S & string = never>(shape: S, always: readonly Always[] = []): Decoder<Kept<S, Always>> {
  const members = Object.entries(shape)
  const decode = (value: unknown) => {
    const kept: Record<string, unknown> = isRecord(value) ? { ...value } : {}
    for (const [member, decodeMember] of members) {
      if (Object.hasOwn(kept, member) || (always as readonly string[]).includes(member)) kept[member] = decodeMember(kept[member])
    }
    return kept as Kept<S, Always>
  }
  recordDecoders.add(decode)
  return decode
}

/** A list, each entry decoded; not a list is an empty one. In a list of records, entries that are not records are left out. */
export function listOf<T>(entry: Decoder<T>): Decoder<T[]> {
  const recordsOnly = recordDecoders.has(entry)
  return (value) => (Array.isArray(value) ? (value as unknown[]).filter((item) => !recordsOnly || isRecord(item)).map(entry) : [])
}

/** The data of a call that only acknowledges: accepted is all it says. */
export function acknowledged(): true {
  return true
}
