import { describe, expect, it } from 'vitest'
import { scaledSize, uploadName } from './scale'

describe('scaling pictures before upload', () => {
  it.each([
    [{ width: 640, height: 480 }, null],
    [{ width: 2048, height: 1536 }, null],
    [{ width: 1536, height: 2048 }, null],
    [{ width: 4032, height: 3024 }, { width: 2048, height: 1536 }],
    [{ width: 3024, height: 4032 }, { width: 1536, height: 2048 }],
    [{ width: 2049, height: 10 }, { width: 2048, height: 10 }],
    [{ width: 9000, height: 3 }, { width: 2048, height: 1 }],
  ])('%j goes as %j', (size, scaled) => {
    expect(scaledSize(size)).toEqual(scaled)
  })

  it.each([
    ['photo.jpg', new Blob([], { type: 'image/jpeg' }), false, 'photo.jpg'],
    ['photo.jpg', new Blob([], { type: 'image/png' }), true, 'image.png'],
    ['', new Blob([], { type: 'image/webp' }), false, 'image.webp'],
  ])('sends %j (scaled: %s as %s)', (original, blob, scaled, name) => {
    expect(uploadName(original, blob, scaled)).toBe(name)
  })
})
