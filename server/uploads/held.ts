import { existsSync } from 'node:fs'
import type { ServerContext } from '../context.ts'
import { FieldError } from '../fields.ts'
import { prepared } from '../statements.ts'
import { storedFile, UPLOAD_ROUTE } from './storedPath.ts'

export const PICTURE_GONE = '图片已失效，请重新上传'

/**
 * Refuses a record that names a picture the service did not store or no longer holds (swept while a
 * form stood open), so no record links to a picture that answers 404. The paths' form is checked
 * already; empty ones name no picture. Called in the same turn as the write, so no sweep comes between.
 */
export function checkPicturesHeld(ctx: ServerContext, paths: readonly string[]): void {
  const stored = prepared<[string], number>(ctx.db, 'SELECT 1 FROM uploads WHERE Name = ?')
  for (const picture of paths) {
    if (picture === '') continue
    const name = picture.slice(UPLOAD_ROUTE.length)
    if (stored.pluck().get(name) === undefined || !existsSync(storedFile(ctx.config.uploadDir, name))) throw new FieldError(PICTURE_GONE)
  }
}
