/** Pictures are sent with their longest side at most this many pixels. */
export const maxSide = 2048

/** The camera's encoding, also used for pictures scaled down before upload. */
export const uploadType = 'image/png'
export const uploadQuality = 0.9

export interface Size {
  width: number
  height: number
}

/** The size to scale a picture to, or null when it goes as it is. */
export function scaledSize(size: Size, limit = maxSide): Size | null {
  const longest = Math.max(size.width, size.height)
  if (!(longest > limit)) return null
  const factor = limit / longest
  return { width: Math.max(1, Math.round(size.width * factor)), height: Math.max(1, Math.round(size.height * factor)) }
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, uploadType, uploadQuality))
}

/**
 * A large picture scaled down in the browser before it is sent; a small one, or one the browser
 * cannot decode, goes as it came (the service judges what it is).
 */
export async function preparePicture(picture: Blob): Promise<{ blob: Blob; scaled: boolean }> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(picture)
  } catch {
    return { blob: picture, scaled: false }
  }
  try {
    const target = scaledSize(bitmap)
    if (!target) return { blob: picture, scaled: false }
    const canvas = document.createElement('canvas')
    canvas.width = target.width
    canvas.height = target.height
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, target.width, target.height)
    const blob = await toBlob(canvas)
    return blob ? { blob, scaled: true } : { blob: picture, scaled: false }
  } finally {
    bitmap.close()
  }
}

const extensions: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' }

/** The file name sent with a picture: the picked file's own name, or one after its type. */
export function uploadName(original: string, blob: Blob, scaled: boolean): string {
  const extension = extensions[blob.type] ?? 'jpg'
  if (scaled || original === '') return `image.${extension}`
  return original
}
