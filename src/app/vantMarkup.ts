import type { Directive } from 'vue'

/** Name of a dimmed backdrop that closes the sheet or picker above it when tapped. */
export const backdropName = '关闭'

/**
 * Mends two things in the markup Vant draws for its pickers and sheets: a picker column is a list
 * whose items are buttons (a list may only hold list items), and a backdrop that closes on a tap is a
 * button without a name. Vue never sets these two attributes, so a later render leaves them alone.
 */
export function mendVantMarkup(root: ParentNode): void {
  for (const column of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'none')
  for (const backdrop of root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) backdrop.setAttribute('aria-label', backdropName)
}

const watchers = new WeakMap<Element, MutationObserver>()

/** `v-vant-markup` on a screen's root: mends the pickers and sheets it draws, now and whenever they appear. */
export const vVantMarkup: Directive<HTMLElement> = {
  mounted(element) {
    mendVantMarkup(element)
    const watcher = new MutationObserver(() => mendVantMarkup(element))
    watcher.observe(element, { childList: true, subtree: true })
    watchers.set(element, watcher)
  },
  unmounted(element) {
    watchers.get(element)?.disconnect()
    watchers.delete(element)
  },
}
