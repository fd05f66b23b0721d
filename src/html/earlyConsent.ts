/**
 * The consent question that index.html carries, drawn with the page on a first start before the app
 * runs (public/first-start.js shows it and keeps a tap on its buttons). The login page takes it over:
 * it carries out an answer tapped early, and puts its own dialog, drawn the same, in its place.
 */

/** The answers in order; an answer is its index from 1. */
export const CONSENT_BUTTONS = ['暂不使用', '同意']

const STANDING = '.early-consent'
const ANSWER_MARK = 'data-early-consent'
const FIRST_START_MARK = 'data-first-start'

function answerOf(mark: string | null): number | null {
  return mark === '1' || mark === '2' ? Number(mark) : null
}

/** Whether the question drawn with the page is showing. */
export function earlyConsentStanding(): boolean {
  if (typeof document === 'undefined') return false
  return document.documentElement.hasAttribute(FIRST_START_MARK) && document.querySelector(STANDING) !== null
}

/** The answer tapped on the question drawn with the page, if any. */
export function earlyConsentAnswer(): number | null {
  if (typeof document === 'undefined') return null
  return answerOf(document.documentElement.getAttribute(ANSWER_MARK))
}

/** Calls `handler` once when an answer is tapped on the standing question; answers a function that stops watching. */
export function watchEarlyConsent(handler: (answer: number) => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const root = document.documentElement
  const watch = new MutationObserver(() => {
    const answer = answerOf(root.getAttribute(ANSWER_MARK))
    if (answer === null) return
    watch.disconnect()
    handler(answer)
  })
  watch.observe(root, { attributes: true, attributeFilter: [ANSWER_MARK] })
  return () => watch.disconnect()
}

/** Removes the question drawn with the page: the app's own has taken its place, or none is asked. */
export function dropEarlyConsent(): void {
  if (typeof document === 'undefined') return
  document.querySelector(STANDING)?.remove()
  document.documentElement.removeAttribute(FIRST_START_MARK)
  document.documentElement.removeAttribute(ANSWER_MARK)
}
