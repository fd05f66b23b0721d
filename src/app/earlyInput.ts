/**
 * What was typed or ticked into the pre-rendered first window in the moment before the app took it
 * over. Taking the markup over writes the app's own (empty) values into the fields, so the page reads
 * them first, while it sets itself up, and puts them back.
 */
export interface EarlyInput {
  /** Text typed into a field, by the field's label; only fields holding text. */
  texts: Map<string, string>
  /** Labels of the boxes ticked. */
  ticks: Set<string>
}

let source: ParentNode | null = null

/** Marks `root` as holding pre-rendered markup that the app is about to take over. */
export function watchEarlyInput(root: ParentNode): void {
  source = root
}

function labelOf(input: HTMLInputElement): string {
  return input.getAttribute('aria-label') ?? input.closest('label')?.textContent?.trim() ?? ''
}

/** Reads the pre-rendered fields, once: every later call (and a start without pre-rendering) finds nothing. */
export function takeEarlyInput(): EarlyInput {
  const early: EarlyInput = { texts: new Map(), ticks: new Set() }
  const root = source
  source = null
  if (!root) return early
  for (const input of root.querySelectorAll('input')) {
    const label = labelOf(input)
    if (label === '') continue
    if (input.type === 'checkbox') {
      if (input.checked) early.ticks.add(label)
    } else if (input.value !== '') early.texts.set(label, input.value)
  }
  return early
}

/**
 * Whether "登录" was tapped on the pre-rendered form before the app ran, once. From this call on,
 * the app's own handlers take every submit.
 */
export function takeEarlySubmit(): boolean {
  const root = document.documentElement
  root.setAttribute('data-app-running', '')
  const tapped = root.hasAttribute('data-early-submit')
  root.removeAttribute('data-early-submit')
  // The early-tap script locked the fields at the tap; the app's form takes typing again.
  for (const field of root.querySelectorAll<HTMLInputElement>('input[data-early-locked]')) {
    field.readOnly = false
    field.removeAttribute('data-early-locked')
  }
  return tapped
}
