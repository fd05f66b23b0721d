/*
 * Runs the helpers behind picture scaling through tables of cases: target size, file name,
 * encoding, the choice between source and scaled blob, PNG detection and the transparency scan.
 * The blobs and byte arrays are built in place, so no picture is decoded and no canvas drawn.
 * preparePicture, which chains these helpers, is not called here.
 */
import { describe, expect, it } from 'vitest'
import { anyTransparent, isPng, scaledEncoding, scaledSize, smallerOf, uploadName } from './scale'

describe('scaling pictures before upload', () => {
  // The limit itself passes unscaled, since 2048 is not greater than 2048. For 4032 x 3024 the
  // factor is 2048 / 4032, which takes 3024 to 1536. The short side of 9000 x 3 comes to about
  // 0.68 and rounds to 1.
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

  // The extension follows the blob's type, not the old name: photo.png re-encoded as JPEG must
  // leave as image.jpg.
  it.each([
    ['photo.jpg', new Blob([], { type: 'image/jpeg' }), false, 'photo.jpg'],
    ['photo.png', new Blob([], { type: 'image/jpeg' }), true, 'image.jpg'],
    ['cutout.png', new Blob([], { type: 'image/png' }), true, 'image.png'],
    ['', new Blob([], { type: 'image/webp' }), false, 'image.webp'],
  ])('sends %j (scaled: %s as %s)', (original, blob, scaled, name) => {
    expect(uploadName(original, blob, scaled)).toBe(name)
  })
})

describe('how a scaled picture is encoded', () => {
  it.each([
    ['a JPEG', false, false, { type: 'image/jpeg', quality: 0.9 }],
    ['an opaque PNG', true, false, { type: 'image/jpeg', quality: 0.9 }],
    ['a PNG with transparency', true, true, { type: 'image/png' }],
  ])('%s goes as %j', (_source, png, transparent, encoding) => {
    expect(scaledEncoding(png, transparent)).toEqual(encoding)
  })

  const bytes = (size: number) => new Blob([new Uint8Array(size)])
  // A tie goes to the scaled picture, because smallerOf compares with <=.
  it.each([
    ['smaller than the source', 100, 60, true],
    ['as large as the source', 100, 100, true],
    ['larger than the source', 100, 101, false],
  ])('a scaled picture %s is sent: %s', (_case, sourceSize, scaledSizeInBytes, sendsScaled) => {
    const [source, scaled] = [bytes(sourceSize), bytes(scaledSizeInBytes)]
    expect(smallerOf(source, scaled)).toEqual({ blob: sendsScaled ? scaled : source, scaled: sendsScaled })
  })

  it('sends the source when the browser could not encode the scaled picture', () => {
    const source = bytes(10)
    expect(smallerOf(source, null)).toEqual({ blob: source, scaled: false })
  })

  // In the short head, index 4 reads as undefined, which equals no signature byte.
  it.each([
    ['a PNG signature', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], true],
    ['a JPEG start', [0xff, 0xd8, 0xff, 0xe0], false],
    ['a PNG signature cut short', [0x89, 0x50, 0x4e, 0x47], false],
  ])('%s is a PNG: %s', (_case, head, png) => {
    expect(isPng(new Uint8Array(head))).toBe(png)
  })

  // Alpha is every fourth value from index 3, so the 254 at index 7 decides the second case.
  it.each([
    ['every pixel opaque', [1, 2, 3, 255, 4, 5, 6, 255], false],
    ['one pixel partly see-through', [1, 2, 3, 255, 4, 5, 6, 254], true],
    ['no pixels', [], false],
  ])('%s: transparent %s', (_case, rgba, transparent) => {
    expect(anyTransparent(new Uint8ClampedArray(rgba))).toBe(transparent)
  })
})
