import { upload } from '@/protocol/endpoints'
import { record, number, text } from './decode'
import type { Reply } from './http'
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
