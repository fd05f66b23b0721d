/**
 * Functions that run inside the page. Each is self-contained (Playwright sends its source), and each
 * ends its measurement once the frame after the awaited change has been drawn: a requestAnimationFrame,
 * then a task, which runs after that frame's style, layout and paint.
 */

/** What `watchStart` waits for: the login form ready for input, a first start's consent question, or any page's content parsed. */
export type StartMark = 'login-form' | 'consent' | 'page'

/** The global holding the start mark's promise: ms from the start of the navigation. */
export const READY_GLOBAL = '__benchReadyAt'

/** The global holding when the app took the pre-rendered login form over: ms from the start of the navigation. */
export const RUNNING_GLOBAL = '__benchAppRunningAt'

/** An init script: `window.__benchReadyAt` settles with the time the first frame showing the page usable was drawn. */
export function watchStart(mark: StartMark): void {
  if (mark !== 'page') {
    // The login page marks the document when its own handlers take the form's taps.
    ;(window as unknown as Record<string, Promise<number>>)['__benchAppRunningAt'] = new Promise<number>((resolve) => {
      // The document element may not be parsed yet when this runs: watch the whole document.
      const watch = new MutationObserver(() => {
        if (!document.documentElement?.hasAttribute('data-app-running')) return
        watch.disconnect()
        resolve(performance.now())
      })
      watch.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-app-running'] })
    })
  }
  // A promise rather than a value to poll: polling each frame would slow the page it measures.
  let record: (at: number) => void = () => undefined
  ;(window as unknown as Record<string, Promise<number>>)['__benchReadyAt'] = new Promise<number>((resolve) => (record = resolve))
  // Usable: the "登录" button and the "用户名" field are there, enabled, and nothing covers them.
  const uncovered = (element: Element) => {
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return true
    const hit = document.elementFromPoint(x, y)
    return hit !== null && (hit === element || element.contains(hit))
  }
  const loginFormUsable = () => {
    const field = document.querySelector<HTMLInputElement>('input[aria-label="用户名"]')
    const button = [...document.querySelectorAll('button')].find((each) => each.textContent?.trim() === '登录')
    if (!field || !button || field.disabled || field.readOnly || button.disabled) return false
    return uncovered(field) && uncovered(button)
  }
  // The question is there to be answered: its "同意" is visible and nothing covers it.
  const consentAsked = () => {
    const agree = [...document.querySelectorAll('[role="dialog"] button')].find((each) => each.textContent?.trim() === '同意')
    return agree !== undefined && uncovered(agree)
  }
  const parsed = () => document.readyState !== 'loading'
  const ready = mark === 'page' ? parsed : mark === 'consent' ? consentAsked : loginFormUsable
  // Checked in the frame after a change of the document, when its layout is due anyway, so the check
  // adds little work of its own; no change, no check, no extra frame. Settles with the end of that frame.
  const whenFrameShows = (holds: () => boolean, settle: (at: number) => void): (() => void) => {
    let due = false
    const check = () => {
      due = false
      if (!holds()) return
      observer.disconnect()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => settle(performance.now())
      channel.port2.postMessage(null)
    }
    const observer = new MutationObserver(() => {
      if (due) return
      due = true
      requestAnimationFrame(check)
    })
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    return check
  }
  const check = whenFrameShows(ready, record)
  if (mark === 'consent') {
    // "同意" carried out: the app runs the form, no consent question stands and "记住密码" is ticked.
    const carriedOut = () => {
      if (!document.documentElement.hasAttribute('data-app-running') || document.querySelector('.early-consent') !== null) return false
      const question = [...document.querySelectorAll('[role="dialog"]')].some((each) => each.getBoundingClientRect().height > 0)
      return !question && document.querySelector<HTMLInputElement>('#app input[type="checkbox"]')?.checked === true
    }
    ;(window as unknown as Record<string, Promise<number>>)['__benchConsentCarriedOutAt'] = new Promise<number>((resolve) => whenFrameShows(carriedOut, resolve))
  }
  if (mark === 'page') document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(check), { once: true })
}

/** The global holding when a tap on the consent question's "同意" had been carried out: ms from the start of the navigation. */
export const CONSENT_CARRIED_OUT_GLOBAL = '__benchConsentCarriedOutAt'

/** An init script: stores a login record, so a first start shows no consent dialog. */
export function seedLoginRecord(userName: string): void {
  if (localStorage.getItem('loginUser') === null) localStorage.setItem('loginUser', JSON.stringify({ userName, passWord: '' }))
}

/**
 * An init script: the page registers no service worker, so everything it loads comes over the
 * (emulated) network, as on a first visit before the app shell is kept.
 */
export function withoutServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  Object.defineProperty(ServiceWorkerContainer.prototype, 'register', { value: () => new Promise(() => undefined) })
}

/** The global listing when the page's scripts had each reply's body in hand: `{ url, at }`, `at` from the navigation start. */
export const REPLIES_READ_GLOBAL = '__benchRepliesRead'

/**
 * An init script: records when each reply's body reaches the page's scripts (its `text()` or
 * `json()` settles). The reply's last byte arriving (resource timing) comes earlier: handing the body
 * over to the page is the browser's work, not the page's.
 */
export function watchRepliesRead(): void {
  const read: { url: string; at: number }[] = []
  ;(window as unknown as Record<string, unknown>)['__benchRepliesRead'] = read
  for (const name of ['text', 'json'] as const) {
    const original = Response.prototype[name] as (this: Response) => Promise<unknown>
    Object.defineProperty(Response.prototype, name, {
      configurable: true,
      writable: true,
      value(this: Response) {
        const url = this.url
        return original.call(this).then((body) => {
          read.push({ url, at: performance.now() })
          if (read.length > 200) read.splice(0, 100)
          return body
        })
      },
    })
  }
}

/** At least `atLeast` elements match `selector`. */
export interface Condition {
  selector: string
  atLeast: number
}

/** What `timeClick` measured: from the click, and from the last reply of the watched call. */
export interface ClickTiming {
  ms: number
  /**
   * From the last reply to the call named by `afterReplyTo` (sent after the click) to the same frame;
   * null without one. The reply counts from when the page's scripts had its body (with `watchRepliesRead`), else from its last byte.
   */
  afterReplyMs: number | null
  /**
   * The page's own work within `afterReplyMs` before the frame: from the reply to the changes being in
   * the page, its scripts. The frame's own work is read from the browser's trace (`frameMark`): timed
   * from inside the page it would miss what the browser does before the page's animation callbacks.
   */
  afterReplyScriptMs: number | null
}

/**
 * Clicks `target` and answers the ms from the click to the frame drawn after every condition holds;
 * with `afterReplyTo` (the end of a call's address) also the ms from its reply to that frame: the
 * page's own work, without the service's time. With `frameMark`, that frame carries a user-timing mark
 * of the name. Rejects after `timeoutMs`.
 */
export function timeClick(
  target: Element,
  { conditions, timeoutMs, afterReplyTo, frameMark }: { conditions: Condition[]; timeoutMs: number; afterReplyTo?: string; frameMark?: string },
): Promise<ClickTiming> {
  return new Promise((resolve, reject) => {
    // A bare class name is counted from the mutations themselves: a live collection or a selector walks
    // the whole page again after each change, and on a page holding hundreds of cards that walk would
    // add the benchmark's own work to the figure. The elements are held in a set, so an element seen
    // both as added and inside an added subtree counts once.
    const tracked: { className: string; elements: Set<Element> }[] = []
    const counters = conditions.map((condition) => {
      const className = /^\.([\w-]+)$/.exec(condition.selector)?.[1]
      if (className === undefined) return () => document.querySelectorAll(condition.selector).length
      const elements = new Set<Element>(document.getElementsByClassName(className))
      tracked.push({ className, elements })
      return () => elements.size
    })
    const matching = (node: Node, className: string): Element[] => {
      if (!(node instanceof Element)) return []
      const inside = [...node.getElementsByClassName(className)]
      return node.classList.contains(className) ? [node, ...inside] : inside
    }
    const track = (records: MutationRecord[]) => {
      for (const { className, elements } of tracked) {
        for (const record of records) {
          const { target } = record
          if (record.type === 'attributes' && target instanceof Element && target.isConnected) {
            if (target.classList.contains(className)) elements.add(target)
            else elements.delete(target)
          }
          for (const node of record.removedNodes) if (!node.isConnected) for (const element of matching(node, className)) elements.delete(element)
          for (const node of record.addedNodes) if (node.isConnected) for (const element of matching(node, className)) elements.add(element)
        }
      }
    }
    const holds = () => conditions.every((condition, i) => (counters[i] as () => number)() >= condition.atLeast)
    let start = 0
    let finished = false
    const observer = new MutationObserver((records) => {
      track(records)
      if (holds()) finish()
    })
    const timer = setTimeout(() => {
      observer.disconnect()
      reject(new Error(`not there after ${timeoutMs} ms: ${conditions.map((condition) => condition.selector).join(', ')}`))
    }, timeoutMs)
    const replyEnd = (): number | null => {
      if (afterReplyTo === undefined) return null
      // When the page's scripts had the body in hand, if recorded; else when its last byte came in.
      const read = (window as unknown as Record<string, { url: string; at: number }[] | undefined>)['__benchRepliesRead']
      const inHand = read?.filter((entry) => entry.url.endsWith(afterReplyTo) && entry.at >= start).at(-1)
      if (inHand) return inHand.at
      const replies = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith(afterReplyTo) && entry.startTime >= start) as PerformanceResourceTiming[]
      const last = replies.at(-1)
      return last ? last.responseEnd : null
    }
    const finish = () => {
      if (finished) return
      finished = true
      const changedAt = performance.now()
      observer.disconnect()
      clearTimeout(timer)
      requestAnimationFrame(() => {
        // Names the frame in the browser's trace, where its whole work can be read (see frameTrace.ts).
        if (frameMark !== undefined) performance.mark(frameMark)
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          const end = performance.now()
          const replied = replyEnd()
          resolve({
            ms: end - start,
            afterReplyMs: replied === null ? null : end - replied,
            afterReplyScriptMs: replied === null ? null : changedAt - replied,
          })
        }
        channel.port2.postMessage(null)
      })
    }
    observer.observe(document.body, { childList: true, subtree: true, attributes: true })
    // The buffer holds 250 entries by default: a long run would stop recording replies.
    performance.clearResourceTimings()
    start = performance.now()
    ;(target as HTMLElement).click()
    if (holds()) finish()
  })
}

/** A service call as the screen sent it, to be sent again bare. */
export interface Call {
  url: string
  body: string
  contentType: string
}

/** Sends the calls wave by wave (each wave at once, as the screen did) and answers the ms it took. */
export async function sendCalls(waves: Call[][]): Promise<number> {
  const start = performance.now()
  for (const wave of waves) {
    await Promise.all(
      wave.map((call) =>
        fetch(call.url, { method: 'POST', body: call.body, headers: { 'Content-Type': call.contentType }, credentials: 'omit' }).then((reply) =>
          reply.text(),
        ),
      ),
    )
  }
  return performance.now() - start
}
