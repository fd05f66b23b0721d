import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { addressNetwork } from '../../addressNetwork.ts'
import type { ServerContext } from '../../context.ts'
import { DAY_USED_UP, UploadQuota } from '../../uploads/quota.ts'
import { discard, PICTURE_FORM_LIMITS, receivePicture, TOO_BIG, UPLOAD_BODY_LIMIT, type Incoming } from '../../uploads/receive.ts'
import { serveUploads } from '../../uploads/serve.ts'
import { isStorageFull, logStorageFull, STORAGE_FULL } from '../../storageFull.ts'
import { keepPicture, storedNameFor } from '../../uploads/store.ts'
import { storedPathOf } from '../../uploads/storedPath.ts'
import { sweepUnusedUploadsHourly } from '../../uploads/sweep.ts'

/** The upload answers with its own reply, not the envelope: code 0 with the stored path, or code 1. */
type UploadReply = { code: 0; filePath: string } | { code: 1; msg: string }

const UPLOAD_PATH = '/SystemManage/Common/UploadFile'

/** A refusal; the connection ends with it, since the rest of the body may not have been read. */
function refuse(reply: FastifyReply, msg: string): UploadReply {
  reply.header('connection', 'close')
  return { code: 1, msg }
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const quota = new UploadQuota(ctx.db, ctx.config, ctx.now)
  const uploadDir = ctx.config.uploadDir

  // Multipart is taken here alone, in a scope of its own, with the limits of one picture.
  app.register(async (scope) => {
    await scope.register(multipart, { limits: PICTURE_FORM_LIMITS })
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500
      if (isStorageFull(error)) {
        logStorageFull(request.log, error)
        return reply.code(200).send(refuse(reply, STORAGE_FULL))
      }
      if (status >= 500) request.log.error(error, 'upload failed')
      reply.code(200).send(refuse(reply, status === 413 ? TOO_BIG : status < 500 ? '上传内容无法读取' : '图片保存失败，请稍后再试'))
    })

    // Refused on the head alone, before a byte of the body is read.
    const refuseOnHead = async (request: FastifyRequest, reply: FastifyReply) => {
      const declared = Number(request.headers['content-length'] ?? 0)
      const problem = declared > UPLOAD_BODY_LIMIT ? TOO_BIG : quota.admit(addressNetwork(request.ip), declared)
      if (problem !== null) return reply.code(200).send(refuse(reply, problem))
    }

    scope.post(UPLOAD_PATH, { onRequest: refuseOnHead }, async (request, reply): Promise<UploadReply> => {
      const address = addressNetwork(request.ip)
      const flight = quota.begin(address)
      try {
        const received = await receivePicture(request, uploadDir, (bytes) => (flight.carry(bytes) ? null : DAY_USED_UP))
        if (!received.ok) return refuse(reply, received.msg)
        return await keep(reply, address, received.picture)
      } finally {
        flight.land()
      }
    })

    /** Stores a picture taken in under its name, charged to the address; its temporary file goes either way. */
    async function keep(reply: FastifyReply, address: string, picture: Incoming): Promise<UploadReply> {
      try {
        const name = storedNameFor(picture)
        if (name === null) return refuse(reply, '只能上传 JPG、PNG、WebP 或 GIF 图片')
        if (!quota.take(address, name, picture.bytes)) return refuse(reply, DAY_USED_UP)
        try {
          await keepPicture(uploadDir, picture, name)
        } catch (error) {
          quota.release(name)
          throw error
        }
        return { code: 0, filePath: storedPathOf(name) }
      } finally {
        await discard(picture)
      }
    }
  })

  sweepUnusedUploadsHourly(app, ctx)
  serveUploads(app, uploadDir)
}
