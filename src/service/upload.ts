import type { Poster } from './ports'
import type { Reply } from './http'

/** The upload's own reply: code 0 with the stored path, code 1 on failure. */
export interface UploadReply {
  code?: unknown
  filePath?: unknown
  msg?: unknown
}

export const uploadTimeoutMs = 60_000

/** Sends one picture as the file field "0", and nothing else: the upload carries no token. */
export function uploadFile(poster: Poster, picture: Blob, fileName: string): Promise<Reply<never>> {
  return poster.post('main', '/SystemManage/Common/UploadFile', [], { files: [['0', picture, fileName]], timeoutMs: uploadTimeoutMs })
}
