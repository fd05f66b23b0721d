/** Pictures are sent with their longest side at most this many pixels. */
export const maxSide = 2048

/** Scaled pictures go as JPEG at this quality, the camera's 90 of 100. */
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

export interface Encoding {
  type: 'image/jpeg' | 'image/png'
  quality?: number
}

/** How a scaled picture is encoded: JPEG, unless it is a PNG whose transparency JPEG would lose. */
export function scaledEncoding(pngSource: boolean, transparent: boolean): Encoding {
  return pngSource && transparent ? { type: 'image/png' } : { type: 'image/jpeg', quality: uploadQuality }
}

/** What is sent: the scaled picture, unless encoding it made it larger than the source. */
export function smallerOf(source: Blob, scaled: Blob | null): { blob: Blob; scaled: boolean } {
  return scaled && scaled.size <= source.size ? { blob: scaled, scaled: true } : { blob: source, scaled: false }
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** Whether the file is a PNG, by its first bytes rather than the type its name gave it. */
export function isPng(head: Uint8Array): boolean {
  return pngSignature.every((byte, at) => head[at] === byte)
}

/** Whether any pixel of RGBA data is less than opaque. */
export function anyTransparent(rgba: Uint8ClampedArray): boolean {
  for (let at = 3; at < rgba.length; at += 4) if ((rgba[at] ?? 255) < 255) return true
  return false
}

function toBlob(canvas: HTMLCanvasElement, encoding: Encoding): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, encoding.type, encoding.quality))
}

async function startsAsPng(picture: Blob): Promise<boolean> {
  return isPng(new Uint8Array(await picture.slice(0, pngSignature.length).arrayBuffer()))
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
    const context = canvas.getContext('2d')
    if (!context) return { blob: picture, scaled: false }
    context.drawImage(bitmap, 0, 0, target.width, target.height)
    const png = await startsAsPng(picture)
    // Only a PNG's pixels are read back: no other source brings transparency worth keeping.
    const transparent = png && anyTransparent(context.getImageData(0, 0, target.width, target.height).data)
    return smallerOf(picture, await toBlob(canvas, scaledEncoding(png, transparent)))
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
