// One page of a browser engine, driven the same way whatever protocol reaches it: the cross-engine
// walk asks for elements by what a person sees (a name, a label, a text) and acts on them natively.

/** Which element: the innermost showing one that matches, inside the last element matching `within`. */
export interface Target {
  /** Candidates (default: any element). */
  css?: string
  /** Its accessible name: aria-label, the text of the label naming it, or its own text; a RegExp source with `pattern`. */
  name?: string
  pattern?: boolean
  /** A CSS selector of the part to look in; the last drawn match counts (the top window, the dialog in front). */
  within?: string
  /** Also elements that are not drawn (file inputs). */
  hidden?: boolean
}

export interface EnginePage {
  readonly engine: string
  goto(url: string): Promise<void>
  /** Runs `fn` in the page with JSON arguments and answers its JSON result (a promise is awaited). */
  run<R>(fn: (...args: never[]) => R, ...args: unknown[]): Promise<Awaited<R>>
  /** Waits until the element shows. */
  waitFor(target: Target): Promise<void>
  click(target: Target): Promise<void>
  /** Replaces an input's text, typed key by key. */
  type(target: Target, text: string): Promise<void>
  /** Hands a file input a file, as a person picking it in the system's dialog does. */
  setFile(target: Target, file: string): Promise<void>
  /** The system back key. */
  back(): Promise<void>
  /** Errors the page reported since it loaded. */
  problems(): Promise<string[]>
  close(): Promise<void>
}

/**
 * The page-side finder, sent as text. It stays free of nested named functions: the test loader's
 * name-keeping helper is not defined in the page.
 */
export function findTarget(target: Target): Element | null {
  const scopes =
    target.within === undefined ? [document.documentElement] : [...document.querySelectorAll(target.within)].filter((element) => element.getClientRects().length > 0)
  const scope = scopes[scopes.length - 1]
  if (scope === undefined) return null
  const matches = (text: string): boolean =>
    target.name === undefined || (target.pattern === true ? new RegExp(target.name).test(text) : text === target.name)
  const namesOf = (element: Element): string[] => {
    const names: string[] = []
    const label = element.getAttribute('aria-label')
    if (label !== null) names.push(label.trim())
    for (const id of (element.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)) {
      names.push(document.getElementById(id)?.textContent?.trim() ?? '')
    }
    for (const byLabel of (element as HTMLInputElement).labels ?? []) names.push(byLabel.textContent?.trim() ?? '')
    names.push(element.textContent?.trim() ?? '')
    return names
  }
  const shown = (element: Element): boolean =>
    target.hidden === true || (element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden')
  const found = [...scope.querySelectorAll(target.css ?? '*')].filter((element) => shown(element) && namesOf(element).some(matches))
  // Descendants follow their ancestors, so the last match is the innermost.
  return found[found.length - 1] ?? null
}

/** An expression answering where the element stands, or null while it is not there or is covered. */
export function placeExpression(target: Target): string {
  return `(() => {
    const __name = (f) => f
    const element = (${findTarget.toString()})(${JSON.stringify(target)})
    if (element === null) return null
    const box = element.getBoundingClientRect()
    // Something in front (a closing dialog's dimmed backdrop) would take the tap.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    if (hit === null || !(element === hit || element.contains(hit) || hit.contains(element))) return null
    return [box.x, box.y, box.width, box.height].map((value) => Math.round(value)).join(',')
  })()`
}

/**
 * Waits until the element stands still and nothing covers it (a dialog that opens grows from the
 * middle, one that closes leaves its backdrop a moment, and a tap then lands beside the button),
 * then runs `act`.
 */
export async function whenStill(target: Target, where: () => Promise<string | null>, act: () => Promise<void>): Promise<void> {
  await retrying(describeTarget(target), async () => {
    const first = await where()
    if (first === null) return undefined
    await new Promise((resolve) => setTimeout(resolve, 60))
    if ((await where()) !== first) return undefined
    await act()
    return true
  })
}

/** An expression that calls `fn` with `args` in the page. */
export function callExpression(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(...${JSON.stringify(args)}) })()`
}

/** Page-side: records errors and unhandled rejections from now on, for `problems()`. */
export function watchProblems(): void {
  const seen: string[] = []
  const holder = window as unknown as { __walkProblems?: string[] }
  if (holder.__walkProblems !== undefined) return
  holder.__walkProblems = seen
  window.addEventListener('error', (event) => seen.push(`error: ${event.message || (event.target as Element | null)?.outerHTML}`), true)
  window.addEventListener('unhandledrejection', (event) => seen.push(`unhandled rejection: ${String(event.reason)}`))
}

export function readProblems(): string[] {
  return [...((window as unknown as { __walkProblems?: string[] }).__walkProblems ?? [])]
}

/** Repeats `attempt` until it answers something other than undefined, or fails after `timeout` ms. */
export async function retrying<T>(what: string, attempt: () => Promise<T | undefined>, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const result = await attempt()
      if (result !== undefined) return result
    } catch (error) {
      last = error
    }
    if (Date.now() > end) throw new Error(`still not done after ${timeout} ms: ${what}`, { cause: last })
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

export const describeTarget = (target: Target): string => JSON.stringify(target)
