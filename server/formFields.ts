import { parse as parseQuery } from 'fast-querystring'
import type { FastifyInstance } from 'fastify'

export const TOO_MANY_FIELDS = '请求字段过多'

/** Refused on its count of fields, before it is read field by field. */
class TooManyFields extends Error {
  readonly code = 'QUARNEL_TOO_MANY_FIELDS'
  readonly statusCode = 400
}

// Each field of a form costs the thread: parsed, then checked in normaliseBody. No call of the
// protocol has more than a few dozen, so a count far above that is refused by one pass over the text.

/** Fields of a URL-encoded form: each "&" separates two (one inside a value is always encoded). */
function formFieldsOver(text: string, max: number): boolean {
  let count = 1
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) if (++count > max) return true
  return false
}

/** Members of a JSON record at its top level, counted by its commas outside strings and nested values. */
function jsonMembersOver(text: string, max: number): boolean {
  let count = 1
  let depth = 0
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at)
    if (code === 0x22) {
      // Skip the string: to its closing quote, past escaped characters.
      for (at++; at < text.length && text.charCodeAt(at) !== 0x22; at++) if (text.charCodeAt(at) === 0x5c) at++
    } else if (code === 0x7b || code === 0x5b) depth++
    else if (code === 0x7d || code === 0x5d) depth--
    else if (code === 0x2c && depth === 1 && ++count > max) return true
  }
  return false
}

/** The URL-encoded form parser: refuses a form of more than `maxFields` fields before it reads one. */
export function countedFormParser(maxFields: number): (text: string) => Record<string, unknown> {
  return (text) => {
    if (formFieldsOver(text, maxFields)) throw new TooManyFields(TOO_MANY_FIELDS)
    return parseQuery(text)
  }
}

/** The JSON body parser, refusing a record of more than `maxFields` members before it is parsed. */
export function installCountedJsonParser(app: FastifyInstance, maxFields: number): void {
  const readJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string
    if (jsonMembersOver(text, maxFields)) return done(new TooManyFields(TOO_MANY_FIELDS), undefined)
    readJson(request, text, done)
  })
}
