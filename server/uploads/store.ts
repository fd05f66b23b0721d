import { randomUUID } from 'node:crypto'
import { link, unlink } from 'node:fs/promises'
import { detectImageType } from './imageType.ts'
import type { Incoming } from './receive.ts'
import { storedFile } from './storedPath.ts'

/** The stored name a picture gets: random, with the extension of its real type; null when it is no picture we keep. */
export function storedNameFor(picture: Incoming): string | null {
  const type = detectImageType(picture.head)
  return type ? `${randomUUID()}.${type.extension}` : null
}

/** Moves a picture taken in to its stored name; a link, so nothing stored is ever overwritten. */
export async function keepPicture(uploadDir: string, picture: Incoming, name: string): Promise<void> {
  await link(picture.file, storedFile(uploadDir, name))
  await unlink(picture.file)
}
