/** A form body after normalising: one text per field name. */
export type FormBody = Readonly<Record<string, string>>

/** A field that is missing or malformed; its message is shown to the user as the refusal. */
export class FieldError extends Error {
  override readonly name = 'FieldError'
}

interface TextOptions {
  max?: number
  optional?: boolean
}

const DEFAULT_MAX_LENGTH = 500
const GUID_FORM = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/
const INTEGER_FORM = /^-?\d{1,15}$/

function raw(body: FormBody, name: string): string | undefined {
  return Object.hasOwn(body, name) ? body[name] : undefined
}

function isBlank(value: string | undefined): value is undefined | '' {
  return value === undefined || value.trim() === ''
}

function required(body: FormBody, name: string): string {
  const value = raw(body, name)
  if (value === undefined) throw new FieldError(`缺少参数 ${name}`)
  if (isBlank(value)) throw new FieldError(`参数 ${name} 不能为空`)
  return value
}

/** A text field, unchanged; an optional one that is absent or blank reads as undefined. */
export function text(body: FormBody, name: string, options?: TextOptions & { optional?: false }): string
export function text(body: FormBody, name: string, options: TextOptions & { optional: true }): string | undefined
export function text(body: FormBody, name: string, options: TextOptions = {}): string | undefined {
  const value = options.optional ? raw(body, name) : required(body, name)
  if (options.optional && isBlank(value)) return undefined
  const max = options.max ?? DEFAULT_MAX_LENGTH
  if (value !== undefined && [...value].length > max) {
    throw new FieldError(`参数 ${name} 过长，最多 ${max} 个字符`)
  }
  return value
}

/** An 11-digit mobile phone number. */
export function phone(body: FormBody, name: string): string {
  const value = required(body, name)
  if (!/^\d{11}$/.test(value)) throw new FieldError('手机号格式错误')
  return value
}

/** A whole number in decimal text within [min, max]. */
export function int(body: FormBody, name: string, range: { min?: number; max?: number } = {}): number {
  const value = required(body, name).trim()
  if (!INTEGER_FORM.test(value)) throw new FieldError(`参数 ${name} 必须是整数`)
  const number = Number(value)
  const min = range.min ?? Number.MIN_SAFE_INTEGER
  const max = range.max ?? Number.MAX_SAFE_INTEGER
  if (number < min || number > max) throw new FieldError(`参数 ${name} 超出范围（${min}～${max}）`)
  return number
}

/** A record identifier; returned in upper case, the form in which identifiers are stored. */
export function guid(body: FormBody, name: string): string {
  const value = required(body, name).trim()
  if (!GUID_FORM.test(value)) throw new FieldError(`参数 ${name} 格式错误`)
  return value.toUpperCase()
}

/** Far beyond any record the app sends, and short of what a walk over the parsed value could not take. */
export const MAX_JSON_DEPTH = 16
export const MAX_JSON_LENGTH = 100_000

/** How deeply the lists and records of JSON text nest, counted without parsing it. */
function nestingDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let at = 0; at < text.length; at++) {
    const char = text[at]
    if (inString) {
      if (char === '\\') at++
      else if (char === '"') inString = false
    } else if (char === '"') inString = true
    else if (char === '[' || char === '{') deepest = Math.max(deepest, ++depth)
    else if (char === ']' || char === '}') depth--
  }
  return deepest
}

/** A field holding JSON text, parsed as data; the caller checks its shape. */
export function json(body: FormBody, name: string): unknown {
  const value = required(body, name)
  if (value.length > MAX_JSON_LENGTH) throw new FieldError(`参数 ${name} 过长，最多 ${MAX_JSON_LENGTH} 个字符`)
  if (nestingDepth(value) > MAX_JSON_DEPTH) throw new FieldError(`参数 ${name} 层次过深`)
  try {
    return JSON.parse(value) as unknown
  } catch {
    throw new FieldError(`参数 ${name} 不是有效的 JSON`)
  }
}

/**
 * Turns whatever a body parser produced into one text per field. Repeated fields and values that
 * are not text (a JSON body can hold anything) are refused rather than guessed at.
 */
export function normaliseBody(body: unknown): FormBody {
  if (body === undefined || body === null || body === '') return {}
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw new FieldError('请求格式错误')
  }
  const fields: [string, string][] = []
  for (const [name, value] of Object.entries(body)) {
    if (Array.isArray(value)) throw new FieldError(`参数 ${name} 重复`)
    if (typeof value !== 'string') throw new FieldError(`参数 ${name} 格式错误`)
    fields.push([name, value])
  }
  return Object.fromEntries(fields)
}
