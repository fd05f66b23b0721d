import path from 'node:path'

/** Where stored pictures are served under the main service, and the start of every stored path. */
export const UPLOAD_ROUTE = '/Upload/'

export type ImageExtension = 'jpg' | 'png' | 'webp' | 'gif'

// Only names the upload itself makes: a random UUID and the extension of the detected type.
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|gif)$/

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name)
}

/** A stored path as the upload returns it: "/Upload/<uuid>.<ext>". */
export function storedPathOf(name: string): string {
  return UPLOAD_ROUTE + name
}

/** True only for a path the upload could have produced; nothing else may reach a record. */
export function isStoredPath(text: string): boolean {
  return text.startsWith(UPLOAD_ROUTE) && isStoredName(text.slice(UPLOAD_ROUTE.length))
}

/** The file behind a stored name, always inside the upload folder. */
export function storedFile(uploadDir: string, name: string): string {
  if (!isStoredName(name)) throw new Error('not a stored picture name')
  return path.join(uploadDir, name)
}
