import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { readDraft, removeDraft, removeDraftsOf, writeDraft, type DraftKey } from '@/app/platform/drafts'
import { S } from '@/service/loginRecord'
import { missingPictures } from '@/service/upload'

/** How long typing may run ahead of the kept draft. */
export const draftDelayMs = 300

export interface DraftOptions<Draft> {
  /** The form's name; an edit names its record too. */
  form: string
  /** Whose draft: the logged-in business's login name unless given ('' for the forms before a login). */
  owner?: string
  /** What the form holds now, as plain data. Never a password or a verification code. */
  snapshot(): Draft
  /** The stored value as a draft of this form, or null when it cannot be one. */
  read(stored: unknown): Draft | null
  /** Puts a draft in place; false when it no longer fits the form (then it is dropped). */
  restore(draft: Draft): boolean
  /** "清空": the form as it opens without a draft. */
  clear(): void
  /** Stored picture paths the draft holds, checked before it is offered. */
  pictures?(draft: Draft): string[]
  /** The draft without the pictures the service no longer holds. */
  withoutPictures?(draft: Draft, missing: ReadonlySet<string>): Draft
}

// Bumped by a logout: a form still open then (its window closing) must not write its draft back.
let session = 0

/** The logged-in business's login name, whose drafts its forms keep. */
function businessName(): string {
  return S('loginUser')?.userName ?? ''
}

/** A logout: every draft of the business goes, and no form open now keeps another. */
export function endDraftsOfBusiness(): Promise<void> {
  session++
  return removeDraftsOf(businessName())
}

/**
 * Keeps a form's draft while it is typed into and offers it back when the form opens again. The
 * form calls `offer()` once it can take its draft (its choices loaded), `sent()` after a successful send,
 * and `rebase()` after it reloads itself to a fresh start (the next sale of the same batch).
 */
export function useDraft<Draft>(options: DraftOptions<Draft>) {
  const key: DraftKey = { owner: options.owner ?? businessName(), form: options.form }
  const mySession = session
  /** Whether the form shows a draft offered back. */
  const restored = ref(false)
  /** Whether pictures of the draft were dropped because the service no longer holds them. */
  const picturesLost = ref(false)

  let watching = false
  const current = (): string => JSON.stringify(options.snapshot())
  // What the form holds at its start and as last sent: neither is a draft worth keeping.
  let blank = current()
  let lastSent = ''
  let pending: ReturnType<typeof setTimeout> | null = null
  let pendingText = ''
  let typedAt = 0

  function keep(text: string, at: number): void {
    if (session !== mySession) return
    if (text === blank || text === lastSent) void removeDraft(key)
    else void writeDraft(key, JSON.parse(text), at)
  }

  function flush(): void {
    if (pending === null) return
    clearTimeout(pending)
    pending = null
    keep(pendingText, typedAt)
  }

  function cancel(): void {
    if (pending !== null) clearTimeout(pending)
    pending = null
  }

  function schedule(text: string): void {
    pendingText = text
    typedAt = Date.now()
    if (pending !== null) clearTimeout(pending)
    pending = setTimeout(flush, draftDelayMs)
  }

  watch(current, (text) => {
    if (watching) schedule(text)
  })

  // The phone discards a hidden tab without warning: the camera or the album opening hides it first.
  const onHidden = (): void => {
    if (document.visibilityState === 'hidden') flush()
  }
  // A form lives in its screen's scope; closing the screen keeps what was typed last.
  if (getCurrentScope() && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onHidden)
    window.addEventListener('pagehide', flush)
    onScopeDispose(() => {
      flush()
      document.removeEventListener('visibilitychange', onHidden)
      window.removeEventListener('pagehide', flush)
    })
  }

  async function checkedPictures(draft: Draft): Promise<Draft> {
    const paths = options.pictures?.(draft) ?? []
    if (paths.length === 0 || !options.withoutPictures) return draft
    const missing = await missingPictures(paths)
    if (missing.size === 0) return draft
    picturesLost.value = true
    return options.withoutPictures(draft, missing)
  }

  /**
   * Offers the kept draft back, if there is one that fits; then keeps the form's draft from here on.
   * `fromHere`: the form's start is what it holds now (a stored record loaded), not what it held when made.
   */
  async function offer(fromHere = false): Promise<void> {
    const start = current()
    if (fromHere) blank = start
    try {
      const stored = await readDraft(key)
      const draft = stored === null ? null : options.read(stored)
      if (stored !== null && draft === null) void removeDraft(key)
      if (draft === null) return
      const checked = await checkedPictures(draft)
      // Typing meanwhile wins over the draft, which it replaces below.
      if (current() !== start) return
      if (options.restore(checked)) restored.value = true
      else {
        picturesLost.value = false
        void removeDraft(key)
      }
    } finally {
      watching = true
      // What was typed while the draft was read is kept like any later typing.
      if (!restored.value && current() !== blank) schedule(current())
    }
  }

  /** "清空": the draft goes and the form starts as it opens without one. */
  function discard(): void {
    cancel()
    restored.value = false
    picturesLost.value = false
    void removeDraft(key)
    options.clear()
  }

  /** The form was sent: its draft goes, and what was sent is no draft to keep. */
  function sent(): void {
    cancel()
    lastSent = current()
    restored.value = false
    picturesLost.value = false
    void removeDraft(key)
  }

  /** What the form holds now is its fresh start: no draft until it is typed into again. */
  function rebase(): void {
    cancel()
    blank = current()
    void removeDraft(key)
  }

  return { restored, picturesLost, offer, discard, sent, rebase }
}

export type FormDraft = ReturnType<typeof useDraft>
