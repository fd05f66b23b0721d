import { upload } from '@/protocol/endpoints'
import { record, number, text } from './decode'
import { addressOf, type Reply } from './http'
import type { Poster } from './ports'

export const uploadTimeoutMs = 60_000

// The upload's own reply, not the envelope: code 0 with the stored path, code 1 on failure.
const uploadAnswer = record({ code: number, filePath: text })

/** Sends one picture as the file field "0", and nothing else: the upload carries no token. */
export function uploadFile(poster: Poster, picture: Blob, fileName: string): Promise<Reply<never>> {
  return poster.post(upload.service, upload.path, [], { files: [[upload.fileField, picture, fileName]], timeoutMs: uploadTimeoutMs })
}

/** The stored path of an upload's reply, or null when the upload failed or said nothing usable. */
export function storedPath(reply: Reply): string | null {
  if (!reply.ok) return null
  const answer = uploadAnswer(reply.envelope)
  return answer.code === 0 && answer.filePath !== '' ? answer.filePath : null
}

/**
 * Whether the main service says it no longer holds a stored picture: its address answers "not
 * found" or "gone". A failed exchange or any other answer says nothing, so the picture counts as held.
 */
async function pictureGone(path: string): Promise<boolean> {
  try {
    const response = await fetch(addressOf('main', path), { method: 'HEAD', credentials: 'omit', cache: 'no-store' })
    return response.status === 404 || response.status === 410
  } catch {
    return false
  }
}

/** Of the stored paths, those whose pictures the main service no longer holds. */
export async function missingPictures(paths: readonly string[]): Promise<Set<string>> {
  const distinct = [...new Set(paths.filter((path) => path !== ''))]
  const gone = await Promise.all(distinct.map(pictureGone))
  return new Set(distinct.filter((_, i) => gone[i]))
}
