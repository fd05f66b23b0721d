import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A small one-colour PNG written to `folder`, so each photo a test picks is a real file of its own. */
export function writePicture(folder: string, name: string, rgb: [number, number, number], width = 8, height = 8): string {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())])
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
  const file = path.join(folder, name)
  writeFileSync(file, png)
  return file
}

export interface PictureSize {
  type: 'png' | 'jpeg' | 'other'
  width: number
  height: number
  /** PNG only: whether its pixels carry an alpha channel (colour types 4 and 6). */
  alpha: boolean
}

// JPEG start-of-frame markers: C0 to CF, less C4 (tables), C8 (reserved) and CC (arithmetic tables).
const startOfFrame = (marker: number): boolean => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)

/** The type and pixel size a picture file declares in its header. */
export function pictureSize(bytes: Buffer): PictureSize {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    const colourType = bytes.readUInt8(25)
    return { type: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 }
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    for (let at = 2; at + 9 < bytes.length && bytes[at] === 0xff; at += 2 + bytes.readUInt16BE(at + 2)) {
      const marker = bytes.readUInt8(at + 1)
      if (startOfFrame(marker)) return { type: 'jpeg', width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5), alpha: false }
    }
  }
  return { type: 'other', width: 0, height: 0, alpha: false }
}

/**
 * A large picture drawn by the browser and written to `folder`: 'photo' is a camera-like JPEG (a
 * gradient, shapes and sensor noise), 'cutout' a PNG of shapes on a transparent ground, 'screenshot'
 * the same shapes on an opaque ground.
 */
export async function drawnPicture(page: Page, folder: string, name: string, kind: 'photo' | 'cutout' | 'screenshot', width: number, height: number): Promise<string> {
  const base64 = await page.evaluate(
    async ({ kind, width, height }) => {
      const canvas = new OffscreenCanvas(width, height)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d context')
      if (kind !== 'cutout') {
        const ground = context.createLinearGradient(0, 0, 0, height)
        ground.addColorStop(0, '#6aa7e0')
        ground.addColorStop(1, '#3d7a3a')
        context.fillStyle = ground
        context.fillRect(0, 0, width, height)
      }
      for (let i = 0; i < 300; i++) {
        context.fillStyle = `hsl(${Math.random() * 360} 60% ${30 + Math.random() * 40}%)`
        context.beginPath()
        context.arc(Math.random() * width, Math.random() * height, 20 + Math.random() * (width / 20), 0, 2 * Math.PI)
        context.fill()
      }
      if (kind === 'photo') {
        const pixels = context.getImageData(0, 0, width, height)
        for (let i = 0; i < pixels.data.length; i += 4) {
          const noise = (Math.random() - 0.5) * 16
          for (let channel = 0; channel < 3; channel++) pixels.data[i + channel] = (pixels.data[i + channel] ?? 0) + noise
        }
        context.putImageData(pixels, 0, 0)
      }
      const blob = await canvas.convertToBlob(kind === 'photo' ? { type: 'image/jpeg', quality: 0.92 } : { type: 'image/png' })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
      return btoa(text)
    },
    { kind, width, height },
  )
  const file = path.join(folder, name)
  writeFileSync(file, Buffer.from(base64, 'base64'))
  return file
}
