const drawnAtOnce = 'paged-list__drawn-at-once'

/**
 * A page appended where the person is looking. Left to be skipped until found on the screen, as a page
 * that may be off it, it would be laid out as a stand-in first and then styled, laid out and painted
 * again in the same frame, its group and the list below it too: about twice the work of drawing it once.
 * So it is drawn at once, and may be skipped again from the next frame on, once scrolled away.
 */
export function drawAtOnce(boxes: readonly HTMLElement[]): void {
  for (const box of boxes) box.classList.add(drawnAtOnce)
  // The first callback runs in the frame that draws the page, the second in the one after it.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const box of boxes) box.classList.remove(drawnAtOnce)
    }),
  )
}
