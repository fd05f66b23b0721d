// Test helpers: the smallest body the upload keeps as a picture, and pictures held without an upload.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { ServerContext } from '../context.ts'
import { storedFile, UPLOAD_ROUTE } from '../uploads/storedPath.ts'

/** The first bytes of a PNG: enough for the upload to tell its type. */
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

/** The upload's multipart body holding `content` as its file part "0". */
export function pictureForm(content: Buffer = PNG): { payload: Buffer; contentType: string } {
  const boundary = '----quarnelPicture'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="0"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Makes `storedPath` a picture the service stored and still holds, as if it had been uploaded. */
export function holdPicture(ctx: ServerContext, storedPath: string, now = ctx.now()): void {
  const name = storedPath.slice(UPLOAD_ROUTE.length)
  mkdirSync(ctx.config.uploadDir, { recursive: true })
  writeFileSync(storedFile(ctx.config.uploadDir, name), PNG)
  ctx.db.prepare('INSERT OR IGNORE INTO uploads (Name, Address, Bytes, CreatedAt) VALUES (?, ?, ?, ?)').run(name, '127.0.0.1', PNG.length, now)
}
