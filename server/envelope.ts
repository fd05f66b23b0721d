import type { FastifyError, FastifyInstance } from 'fastify'
import { isStorageFull, logStorageFull, STORAGE_FULL } from './storageFull.ts'

/** The reply every call of both services answers with. */
export interface Envelope<T = unknown> {
  state: 1 | 0 | -1
  msg: string
  data: T | null
}

export const LOGIN_TIMED_OUT = '登录超时，请重新登录'

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { state: 1, msg, data }
}

export function refused(msg: string): Envelope<never> {
  return { state: 0, msg, data: null }
}

export function timedOut(): Envelope<never> {
  return { state: -1, msg: LOGIN_TIMED_OUT, data: null }
}

/** A user-facing reason for a request Fastify could not take in (bad body, wrong content type, too big). */
function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'QUARNEL_TOO_MANY_FIELDS':
      return error.message
    default:
      return '请求格式错误'
  }
}

/**
 * Every failure leaves as an envelope: the app reads only envelopes, and no stack trace or
 * internal detail ever reaches a client.
 */
export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, message: error.message }, 'request refused')
      // The rest of a body refused unread is not worth taking in: end the connection instead.
      if (status === 413 || status === 415) reply.header('connection', 'close')
      return reply.code(200).send(refused(clientErrorMessage(error)))
    }
    if (isStorageFull(error)) {
      logStorageFull(request.log, error)
      return reply.code(200).send(refused(STORAGE_FULL))
    }
    request.log.error(error, 'unexpected error')
    return reply.code(200).send(refused('服务器内部错误，请稍后再试'))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused('接口不存在')))
}
