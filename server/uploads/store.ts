import { randomUUID } from 'node:crypto'
import { link } from 'node:fs/promises'
import { detectImageType } from './imageType.ts'
import type { Incoming } from './receive.ts'
import { storedFile } from './storedPath.ts'

/** The stored name a picture gets: random, with the extension of its real type; null when it is no picture we keep. */
export function storedNameFor(picture: Incoming): string | null {
  const type = detectImageType(picture.head)
  return type ? `${randomUUID()}.${type.extension}` : null
}

/**
 * Keeps a picture taken in under its stored name: a link, so nothing stored is ever overwritten. The
 * temporary file is the caller's to discard, kept or not.
 */
export async function keepPicture(uploadDir: string, picture: Incoming, name: string): Promise<void> {
  await link(picture.file, storedFile(uploadDir, name))
}
