import { settings } from '@/platform/settings'
import type { ServiceName } from '@/protocol/endpoint'

export type { ServiceName }

/** The reply envelope; its members are unchecked service data until a ladder judges them. */
export interface Envelope<T = unknown> {
  state: unknown
  msg?: unknown
  data?: T
}

/** What the client knows of an exchange that brought no usable reply. Never carries request fields. */
export interface TransportError {
  kind: 'network' | 'timeout' | 'http' | 'parse'
  status: number
  statusText: string
  message: string
}

export type Reply<T = unknown> = { ok: true; envelope: Envelope<T> } | { ok: false; error: TransportError }

/** Form fields in the order they are sent. */
export type Fields = ReadonlyArray<readonly [name: string, value: string | number]>

export interface PostOptions {
  files?: ReadonlyArray<readonly [name: string, file: Blob, fileName?: string]>
  headers?: Record<string, string>
  timeoutMs?: number
  signal?: AbortSignal
}

export const defaultTimeoutMs = 20_000

/** The base address followed directly by the path: a base ending in "/" and a path starting with "/" give "//". */
export function addressOf(service: ServiceName, path: string): string {
  const s = settings()
  return (service === 'main' ? s.baseUrl : s.baseUrlNew) + path
}

export function formBody(fields: Fields): URLSearchParams {
  const body = new URLSearchParams()
  for (const [name, value] of fields) body.append(name, String(value))
  return body
}

function multipartBody(fields: Fields, files: NonNullable<PostOptions['files']>): FormData {
  const body = new FormData()
  for (const [name, value] of fields) body.append(name, String(value))
  for (const [name, file, fileName] of files) body.append(name, file, fileName ?? 'image.jpg')
  return body
}

// What a person reads in the report: a Chinese sentence saying what to do, never the browser's own words.
const unreadableReply = '服务返回的内容无法识别，请稍后重试'

function httpFailureText(status: number): string {
  if (status === 500) return `服务器出错（HTTP ${status}），请稍后重试`
  if (status >= 500 || status === 429 || status === 408) return `服务器繁忙（HTTP ${status}），请稍后重试`
  return `服务请求失败（HTTP ${status}），请稍后重试`
}

function failure(kind: TransportError['kind'], message: string, status = 0, statusText = ''): Reply<never> {
  return { ok: false, error: { kind, status, statusText, message } }
}

/**
 * Posts form fields to a service. Settles with the parsed envelope or a transport error report;
 * when `signal` aborts (its screen closed) the promise never settles, so no handler of a closed screen runs.
 */
export function post<T = unknown>(service: ServiceName, path: string, fields: Fields, options: PostOptions = {}): Promise<Reply<T>> {
  const { files, headers, timeoutMs = defaultTimeoutMs, signal } = options
  return new Promise((resolve) => {
    if (signal?.aborted) return
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs)
    const onAbort = (): void => controller.abort()
    signal?.addEventListener('abort', onAbort, { once: true })
    const settle = (reply: Reply<T>): void => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
      if (!signal?.aborted) resolve(reply)
    }
    const body = files && files.length > 0 ? multipartBody(fields, files) : formBody(fields)
    fetch(addressOf(service, path), { method: 'POST', body, headers, signal: controller.signal, credentials: 'omit' })
      .then(async (response) => {
        if (!response.ok) return settle(failure('http', httpFailureText(response.status), response.status, response.statusText))
        const text = await response.text()
        let parsed: unknown
        try {
          parsed = JSON.parse(text)
        } catch {
          return settle(failure('parse', unreadableReply, response.status, response.statusText))
        }
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          return settle(failure('parse', unreadableReply, response.status, response.statusText))
        }
        settle({ ok: true, envelope: parsed as Envelope<T> })
      })
      .catch(() => {
        if (timedOut) return settle(failure('timeout', `请求超时（${Math.round(timeoutMs / 1000)} 秒），请检查网络后重试`))
        const offline = typeof navigator !== 'undefined' && navigator.onLine === false
        settle(failure('network', offline ? '网络未连接，请连接网络后重试' : '网络连接失败，请检查网络后重试'))
      })
  })
}
