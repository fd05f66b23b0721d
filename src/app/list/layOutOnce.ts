type IdleRunner = (run: () => void, options: { timeout: number }) => unknown

function afterFrames(count: number, run: () => void): void {
  if (count === 0) run()
  else requestAnimationFrame(() => afterFrames(count - 1, run))
}

/**
 * A page appended off the screen is skipped at once and stands in with a guessed height, and so does
 * the group it joins; scrolled to, the real height replaces the guess and all under it moves, the
 * more-button under the finger too. Laid out once while the page is idle (off the screen, where nothing
 * seen moves), page and group then stand in with their real heights when they are skipped again.
 * The first box is the page. A page drawn on the screen already has its real height, which the browser
 * remembers for it and its group (`contain-intrinsic-size: auto`): laying it out again would only
 * restyle and repaint what the person sees, twice.
 */
export function layOutOnce(boxes: readonly HTMLElement[]): void {
  if (typeof ResizeObserver !== 'function') return
  let drawn = false
  const onState = (event: Event) => {
    if ((event as Event & { skipped?: boolean }).skipped === false) drawn = true
  }
  boxes[0]?.addEventListener('contentvisibilityautostatechange', onState)
  const whenIdle: IdleRunner =
    typeof window.requestIdleCallback === 'function' ? (run, options) => window.requestIdleCallback(run, options) : (run) => window.setTimeout(run, 50)
  whenIdle(
    () => {
      boxes[0]?.removeEventListener('contentvisibilityautostatechange', onState)
      if (drawn || !boxes.every((box) => box.isConnected)) return
      // Their sizes are observed after each layout, without forcing one. Laying them out may fetch fonts
      // for their text, which change their height once more: the sizes are kept when they are in.
      const heights = new Map<Element, number>()
      const observer = new ResizeObserver((entries) => {
        for (const entry of entries) {
          const height = entry.contentBoxSize[0]?.blockSize
          if (height !== undefined) heights.set(entry.target, height)
        }
      })
      for (const box of boxes) {
        box.classList.add('paged-list__laid-out')
        observer.observe(box)
      }
      afterFrames(2, () => {
        void document.fonts.ready.then(() =>
          afterFrames(2, () => {
            observer.disconnect()
            for (const box of boxes) {
              const height = heights.get(box) ?? 0
              if (height > 0) box.style.containIntrinsicSize = `auto ${height}px`
              box.classList.remove('paged-list__laid-out')
            }
          }),
        )
      })
    },
    { timeout: 1000 },
  )
}
