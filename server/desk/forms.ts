/** One field of a parsed form body; a missing or repeated field counts as empty. */
export function formText(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, name)) return ''
  const value: unknown = (body as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : ''
}

export function isFormPost(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/x-www-form-urlencoded'
}

const CONTROL = /\p{Cc}/u
const MAX_STAFF_NAME = 20

/** The staff name as typed, trimmed; null when empty, too long or holding control characters. */
export function staffNameOf(text: string): string | null {
  const name = text.trim()
  if (name === '' || [...name].length > MAX_STAFF_NAME || CONTROL.test(name)) return null
  return name
}
