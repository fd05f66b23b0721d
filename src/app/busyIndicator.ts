import { createApp, h, shallowRef, type App } from 'vue'
import { Loading } from 'vant'

/**
 * The busy indicator: a spinner with its text in the middle of the screen, no tap reaching the page
 * while it shows. It comes and goes without a transition: it is hidden inside the handling of the
 * reply it waited for, and a leave transition there would force the page's style and layout to be
 * worked out before the reply's changes are drawn; gone at once, it never stands beside what follows.
 * Taps are held off by a shield of its own over the screen, not by a class on the body: a class there
 * would have the style of every element in the page worked out again, at its coming and its going.
 */

// Above the windows and modals, under the messages (which stand above every layer).
const BUSY_LAYER = 99_999
const SHIELD = { position: 'fixed', inset: '0', zIndex: BUSY_LAYER } as const

const text = shallowRef('')
let shown: { app: App; host: HTMLElement } | null = null

const indicator = () =>
  h('div', { class: 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading app-busy', role: 'status', style: { zIndex: BUSY_LAYER } }, [
    h(Loading, { class: 'van-toast__loading', type: 'spinner' }),
    text.value === '' ? null : h('div', { class: 'van-toast__text' }, text.value),
  ])

/** Shows the indicator with `message`; shown again, the one indicator takes the new text in place. */
export function showBusyIndicator(message: string): void {
  text.value = message
  if (shown) return
  const host = document.createElement('div')
  host.className = 'app-busy-shield'
  Object.assign(host.style, SHIELD)
  document.body.append(host)
  const app = createApp(indicator)
  app.mount(host)
  shown = { app, host }
}

/** Takes the indicator away at once, if it shows. */
export function hideBusyIndicator(): void {
  if (!shown) return
  shown.app.unmount()
  shown.host.remove()
  shown = null
}
