/*
 * Tests the viewer against a fake `showImagePreview` that records the options of each call and
 * returns a replaceable instance. A test plays the user's tap by calling the recorded `onClose`,
 * and closes by code through the handle `openViewer` returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

interface PreviewOptions {
  images: string[]
  startPosition: number
  closeOnPopstate: boolean
  closeOnClickImage: boolean
  overlayStyle: { background: string }
  onClose(): void
}

/**
 * Hoisted because the `vi.mock` factory below is moved above ordinary declarations and needs this
 * object.
 */
const preview = vi.hoisted(() => ({
  options: [] as PreviewOptions[],
  instance: { close: vi.fn() } as { close: () => void } | undefined,
}))
vi.mock('vant', () => ({
  showImagePreview: vi.fn((options: PreviewOptions) => {
    preview.options.push(options)
    return preview.instance
  }),
}))
vi.mock('vant/es/image-preview/style', () => ({}))

const { openViewer } = await import('./viewer')

const lastOptions = () => preview.options[preview.options.length - 1]!

beforeEach(() => {
  preview.options.length = 0
  // The fake close reports back through `onClose` of the latest options, looked up when it is
  // called, so `close()` settles `closed` by the same path as a tap.
  preview.instance = { close: vi.fn(() => lastOptions().onClose()) }
})

describe('photo viewer', () => {
  it('shows the pictures on black, leaves the back key to the window stack, and closes on a tap', () => {
    openViewer(['http://m/a.png', 'http://m/b.png'], 1)
    expect(lastOptions()).toMatchObject({
      images: ['http://m/a.png', 'http://m/b.png'],
      startPosition: 1,
      closeOnPopstate: false,
      closeOnClickImage: true,
      overlayStyle: { background: '#000' },
    })
  })

  it('settles `closed` when the viewer closes, by a tap or by close()', async () => {
    const tapped = openViewer(['http://m/a.png'])
    lastOptions().onClose()
    await expect(tapped.closed).resolves.toBeUndefined()
    const closedByCode = openViewer(['http://m/a.png'])
    closedByCode.close()
    await expect(closedByCode.closed).resolves.toBeUndefined()
  })

  it('a viewer replaced by another counts as closed, and its close() leaves the new one open', async () => {
    const first = openViewer(['http://m/a.png'])
    openViewer(['http://m/b.png'])
    await expect(first.closed).resolves.toBeUndefined()
    first.close()
    // Both openings share this one instance, so a call here would mean the stale handle had closed
    // the second viewer.
    expect(preview.instance?.close).not.toHaveBeenCalled()
  })

  it('throws when the viewer cannot open', () => {
    preview.instance = undefined
    expect(() => openViewer(['http://m/a.png'])).toThrow('图片查看器无法打开')
  })
})
