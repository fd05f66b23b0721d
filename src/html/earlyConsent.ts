/**
 * The consent question that index.html carries, drawn with the page on a first start before the app
 * runs (public/first-start.js shows it and keeps a tap on its buttons). The login page takes it over
 * and carries out its answers; its own dialog, drawn the same, takes the question's place only under a
 * document opened from it.
 */

/** The answers in order; an answer is its index from 1. */
export const CONSENT_BUTTONS = ['暂不使用', '同意']

const STANDING = '.early-consent'
const ANSWER_MARK = 'data-early-consent'
const FIRST_START_MARK = 'data-first-start'
const READ_MARK = 'data-early-read'

function answerOf(mark: string | null): number | null {
  return mark === '1' || mark === '2' ? Number(mark) : null
}

/** Whether the question drawn with the page is showing. */
export function earlyConsentStanding(): boolean {
  if (typeof document === 'undefined') return false
  return document.documentElement.hasAttribute(FIRST_START_MARK) && document.querySelector(STANDING) !== null
}

/** The answer tapped on the question drawn with the page, if any. */
function earlyConsentAnswer(): number | null {
  if (typeof document === 'undefined') return null
  return answerOf(document.documentElement.getAttribute(ANSWER_MARK))
}

export interface EarlyConsentHandlers {
  /** An answer, tapped before the app ran or since: 1 "暂不使用", 2 "同意". */
  answer(index: number): void
  /** A document asked for by its link on the question. */
  read(window: ReadWindow): void
}

type ReadWindow = 'agreement_win' | 'privacy_win'

function readWindowOf(mark: string | null | undefined): ReadWindow | null {
  return mark === 'agreement_win' || mark === 'privacy_win' ? mark : null
}

/**
 * Takes the standing question over: an answer tapped before the app ran is handed on at once, and so
 * is a document asked for then; later taps as they come. Answers a function that stops it.
 */
export function adoptEarlyConsent(handlers: EarlyConsentHandlers): () => void {
  const root = document.documentElement
  const early = earlyConsentAnswer()
  if (early !== null) {
    handlers.answer(early)
    return () => undefined
  }
  const answers = new MutationObserver(() => {
    const answer = answerOf(root.getAttribute(ANSWER_MARK))
    if (answer !== null) handlers.answer(answer)
  })
  answers.observe(root, { attributes: true, attributeFilter: [ANSWER_MARK] })
  const onClick = (event: MouseEvent) => {
    const link = event.target instanceof Element ? event.target.closest(`${STANDING} [data-read]`) : null
    const window = readWindowOf(link?.getAttribute('data-read'))
    if (window) handlers.read(window)
  }
  document.addEventListener('click', onClick)
  const stop = () => {
    answers.disconnect()
    document.removeEventListener('click', onClick)
  }
  const askedEarly = readWindowOf(root.getAttribute(READ_MARK))
  root.removeAttribute(READ_MARK)
  if (askedEarly) handlers.read(askedEarly)
  // As a dialog that opens: keyboard and screen-reader users land on it.
  else document.querySelector<HTMLElement>(`${STANDING} button`)?.focus()
  return stop
}

/** Removes the question drawn with the page: the app's own has taken its place, or none is asked. */
export function dropEarlyConsent(): void {
  if (typeof document === 'undefined') return
  document.querySelector(STANDING)?.remove()
  document.documentElement.removeAttribute(FIRST_START_MARK)
  document.documentElement.removeAttribute(ANSWER_MARK)
  document.documentElement.removeAttribute(READ_MARK)
}
