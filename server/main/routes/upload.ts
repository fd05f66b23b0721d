import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { receivePicture } from '../../uploads/receive.ts'
import { serveUploads } from '../../uploads/serve.ts'
import { storePicture } from '../../uploads/store.ts'

/** The upload answers with its own reply, not the envelope: code 0 with the stored path, or code 1. */
type UploadReply = { code: 0; filePath: string } | { code: 1; msg: string }

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/SystemManage/Common/UploadFile', async (request): Promise<UploadReply> => {
    const received = await receivePicture(request)
    if (!received.ok) return { code: 1, msg: received.msg }
    try {
      const stored = await storePicture(ctx.config.uploadDir, received.bytes)
      return stored.ok ? { code: 0, filePath: stored.filePath } : { code: 1, msg: stored.msg }
    } catch (error) {
      request.log.error(error, 'storing an upload failed')
      return { code: 1, msg: '图片保存失败，请稍后再试' }
    }
  })

  serveUploads(app, ctx.config.uploadDir)
}
