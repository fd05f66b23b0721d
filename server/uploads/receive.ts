import { randomUUID } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { unlink } from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { isStorageFull } from '../storageFull.ts'

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024
/** Room for the multipart framing around the picture in a declared body length. */
export const UPLOAD_BODY_LIMIT = MAX_UPLOAD_BYTES + 64 * 1024
export const TOO_BIG = `图片不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`

/** Enough of the file's start to tell its type. */
const HEAD_BYTES = 16

/** The limits of the upload's multipart body: one small file part and hardly anything else. */
export const PICTURE_FORM_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 20 }

/** A picture taken in, still under a temporary name in the upload folder. */
export interface Incoming {
  file: string
  bytes: number
  head: Buffer
}

export type Received = { ok: true; picture: Incoming } | { ok: false; msg: string }

class Refused extends Error {}

/** The temporary files of this process's uploads still in flight; any other one is a leftover. */
const inFlight = new Set<string>()

export function isInFlight(file: string): boolean {
  return inFlight.has(file)
}

/**
 * Streams the file part "0" to a temporary file as it arrives, so no picture is held in memory.
 * Any other part, a second file, an empty file or one over the limit refuses the upload at once,
 * without reading the rest of the body.
 */
export async function receivePicture(
  request: FastifyRequest,
  uploadDir: string,
  /** Told of each chunk as it arrives; a refusal it returns stops the upload there. */
  onChunk: (bytes: number) => string | null = () => null,
): Promise<Received> {
  if (!request.isMultipart()) return { ok: false, msg: '请以文件表单上传图片' }
  let picture: Incoming | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== '0' || picture !== null) {
        if (part.type === 'file') part.file.destroy()
        throw new Refused('只接受一个名为 0 的图片文件')
      }
      const incoming: Incoming = { file: path.join(uploadDir, `.incoming-${randomUUID()}`), bytes: 0, head: Buffer.alloc(0) }
      picture = incoming
      inFlight.add(incoming.file)
      // Busboy stops passing data at the limit; stop the body there too instead of waiting for its end.
      part.file.once('limit', () => part.file.destroy(new Refused(TOO_BIG)))
      await pipeline(
        part.file,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            const refusal = onChunk(chunk.length)
            if (refusal !== null) throw new Refused(refusal)
            incoming.bytes += chunk.length
            if (incoming.head.length < HEAD_BYTES) incoming.head = Buffer.concat([incoming.head, chunk]).subarray(0, HEAD_BYTES)
            yield chunk
          }
        },
        createWriteStream(incoming.file, { flags: 'wx' }),
      )
    }
  } catch (error) {
    if (picture) await discard(picture)
    // No room on the disk is the service's fault, not the picture's: it goes to the error handler.
    if (isStorageFull(error)) throw error
    return { ok: false, msg: refusalOf(error) }
  }
  if (picture === null || picture.bytes === 0) {
    if (picture) await discard(picture)
    return { ok: false, msg: '没有收到图片' }
  }
  return { ok: true, picture }
}

function refusalOf(error: unknown): string {
  if (error instanceof Refused) return error.message
  const code = (error as { code?: unknown }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return TOO_BIG
  if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return '只接受一个名为 0 的图片文件'
  return '上传内容无法读取'
}

/** Removes what is left of a picture taken in; it may be gone already. */
export async function discard(picture: Incoming): Promise<void> {
  await unlink(picture.file).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error
  })
  inFlight.delete(picture.file)
}
