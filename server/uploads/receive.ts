import type { FastifyRequest } from 'fastify'

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024

/** The one picture of an upload, or why the request cannot be taken. */
export type Received = { ok: true; bytes: Buffer } | { ok: false; msg: string }

/**
 * Reads the multipart body through to its end (so the connection stays usable) and keeps the file
 * part "0" alone; any other part, a second file or an empty one refuses the upload.
 */
export async function receivePicture(request: FastifyRequest): Promise<Received> {
  if (!request.isMultipart()) return { ok: false, msg: '请以文件表单上传图片' }
  let picture: Buffer | null = null
  let problem: string | null = null
  try {
    const parts = request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 5 } })
    for await (const part of parts) {
      if (part.type !== 'file' || part.fieldname !== '0' || picture !== null) {
        if (part.type === 'file') part.file.resume()
        problem ??= '只接受一个名为 0 的图片文件'
        continue
      }
      const chunks: Buffer[] = []
      for await (const chunk of part.file) chunks.push(chunk as Buffer)
      picture = Buffer.concat(chunks)
    }
  } catch (error) {
    const tooBig = (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
    return { ok: false, msg: tooBig ? `图片不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB` : '上传内容无法读取' }
  }
  if (problem) return { ok: false, msg: problem }
  if (picture === null || picture.length === 0) return { ok: false, msg: '没有收到图片' }
  return { ok: true, bytes: picture }
}
