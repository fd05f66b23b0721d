import type { FrameApi } from '@/app/frame'
import { addressOf, type Reply } from './http'

/** The upload's own reply: code 0 with the stored path, code 1 on failure. */
export interface UploadReply {
  code?: unknown
  filePath?: unknown
  msg?: unknown
}

export const uploadTimeoutMs = 60_000

/** Sends one picture as the file field "0", and nothing else: the upload carries no token. */
export function uploadFile(frame: FrameApi, picture: Blob, fileName: string): Promise<Reply<never>> {
  return frame.post('main', '/SystemManage/Common/UploadFile', [], { files: [['0', picture, fileName]], timeoutMs: uploadTimeoutMs })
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
