import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface OpenViewer {
  /** Closes the viewer; nothing happens when it is already closed. */
  close(): void
  /** Settles once the viewer has closed, by a tap, by `close()` or because another viewer replaced it. */
  closed: Promise<void>
}

interface PreviewInstance {
  close(): void
}

let current: { settle: () => void } | null = null

/**
 * The full-screen photo viewer on a black background; a tap on the picture closes it. The back key is
 * left to the window stack (no close on popstate), so a screen decides what the key does while it is open.
 * Throws when the viewer cannot open.
 */
export function openViewer(urls: string[], start = 0): OpenViewer {
  // Vant keeps one viewer: opening another replaces the one showing, which then counts as closed.
  current?.settle()
  let settle!: () => void
  const closed = new Promise<void>((resolve) => {
    settle = resolve
  })
  const mine = {
    settle: () => {
      if (current === mine) current = null
      settle()
    },
  }
  current = mine
  const instance = showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    closeOnClickImage: true,
    closeOnClickOverlay: true,
    showIndex: urls.length > 1,
    overlayStyle: { background: '#000' },
    className: 'app-viewer',
    onClose: () => mine.settle(),
  }) as PreviewInstance | undefined
  if (!instance) {
    mine.settle()
    throw new Error('图片查看器无法打开')
  }
  return {
    close() {
      if (current === mine) instance.close()
    },
    closed,
  }
}
