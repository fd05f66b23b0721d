import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import { refused, type Envelope } from './envelope.ts'
import { FieldError, normaliseBody, type FormBody } from './fields.ts'

/** What a route handler gets: the form fields as text, the request's logger and the client's address. */
export interface RouteRequest {
  body: FormBody
  log: FastifyBaseLogger
  /** The address of the connection's peer (no proxy headers are trusted). */
  ip: string
}

export type RouteHandler = (request: RouteRequest) => Envelope | Promise<Envelope>

/**
 * Registers a POST of form fields (URL-encoded or multipart without files). A FieldError thrown
 * while reading or handling becomes a refusal with its message; anything else goes to the
 * envelope error handler.
 */
export function route(app: FastifyInstance, path: string, handler: RouteHandler): void {
  app.post(path, async (request) => {
    try {
      const body = request.isMultipart() ? await readMultipartFields(request) : normaliseBody(request.body)
      return await handler({ body, log: request.log, ip: request.ip })
    } catch (error) {
      if (error instanceof FieldError) return refused(error.message)
      throw error
    }
  })
}

async function readMultipartFields(request: FastifyRequest): Promise<FormBody> {
  const fields: Record<string, string> = {}
  let fileSent = false
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      fileSent = true
      part.file.resume()
      continue
    }
    if (Object.hasOwn(fields, part.fieldname)) throw new FieldError(`参数 ${part.fieldname} 重复`)
    if (typeof part.value !== 'string') throw new FieldError(`参数 ${part.fieldname} 格式错误`)
    Object.defineProperty(fields, part.fieldname, { value: part.value, enumerable: true })
  }
  if (fileSent) throw new FieldError('此接口不接受文件')
  return fields
}
