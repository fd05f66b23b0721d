import { randomUUID } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { detectImageType } from './imageType.ts'
import { storedFile, storedPathOf } from './storedPath.ts'

export type Stored = { ok: true; filePath: string } | { ok: false; msg: string }

/** Keeps a picture under a random name with the extension of its real type; other content is refused. */
export async function storePicture(uploadDir: string, bytes: Uint8Array): Promise<Stored> {
  const type = detectImageType(bytes)
  if (!type) return { ok: false, msg: '只能上传 JPG、PNG、WebP 或 GIF 图片' }
  const name = `${randomUUID()}.${type.extension}`
  await mkdir(uploadDir, { recursive: true })
  // 'wx': a name is never reused, so nothing stored is ever overwritten.
  await writeFile(storedFile(uploadDir, name), bytes, { flag: 'wx' })
  return { ok: true, filePath: storedPathOf(name) }
}
