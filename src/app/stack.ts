import { markRaw, shallowReactive } from 'vue'
import { dropBusyIndicator, modalQueue, toast } from './dialogs'
import type { WindowCallName, WindowCalls } from './windowCalls'
import { findWindow, resolvePagePath, type Folder, type WindowRow } from './windows'

export type PageParams = Record<string, unknown>
/** An operation a window offers to the others, as it is kept: its arguments are known by its name only. */
export type Operation = (...args: never[]) => void

export interface WindowEntry {
  id: number
  /** The name cross-page calls and closing find it by. */
  name: string
  row: WindowRow
  params: PageParams
  /** Aborted when the window closes: its requests are dropped with it. */
  scope: AbortController
  /** Operations that other pages may call, by frame name ('' is the window itself). */
  operations: Map<string, Map<string, Operation>>
  /** Set by a window that takes the system back key over. */
  backKey?: () => void
}

export const stack = shallowReactive<WindowEntry[]>([])
let nextId = 1

/** Windows whose page exists in this build; the rest answer "not yet" instead of failing. */
type PageLoader = () => Promise<unknown>
type PageTable = Readonly<Record<string, PageLoader>>
let pages: PageTable = {}
let laterPages: { names: ReadonlySet<string>; table: () => Promise<PageTable> } | null = null

/**
 * The pages of this build by path (`./folder/page.vue`). Those named in `later` but not in `loaders`
 * load from a table fetched when one of them is first loaded.
 */
export function registerPages(loaders: PageTable, later?: { names: readonly string[]; table: () => Promise<PageTable> }): void {
  pages = loaders
  laterPages = later ? { names: new Set(later.names), table: later.table } : null
}

export function pageLoader(folder: Folder, page: string): PageLoader | undefined {
  const key = `./${folder}/${page}.vue`
  const loader = pages[key]
  if (loader || !laterPages?.names.has(key)) return loader
  const { table } = laterPages
  return async () => {
    const later = (await table())[key]
    if (!later) throw new Error(`no page ${key} in the page table`)
    return later()
  }
}

function windowExists(row: WindowRow): boolean {
  if (pageLoader(row.folder, row.page)) return true
  return row.frame !== undefined && row.frame !== 'group' && pageLoader(row.folder, row.frame) !== undefined
}

// ---- history: one entry per window above the root, so the back key closes the top window ----

let expectedPops = 0
let historyReady = false

function pushHistory(): void {
  if (!historyReady) return
  history.pushState({ depth: stack.length - 1 }, '')
}

function rewindHistory(steps: number): void {
  if (!historyReady || steps <= 0) return
  expectedPops++
  history.go(-steps)
}

function onPopState(event: PopStateEvent): void {
  if (expectedPops > 0) {
    expectedPops--
    return
  }
  const depth = typeof (event.state as { depth?: unknown } | null)?.depth === 'number' ? (event.state as { depth: number }).depth : 0
  const top = stack[stack.length - 1]
  if (!top || stack.length <= 1) return
  // A modal waits for its answer: the key must not close the window it speaks for.
  if (modalQueue.length > 0) {
    history.pushState({ depth: stack.length - 1 }, '')
    return
  }
  // The tab homes keep the key (logging out is how one leaves them); a window that took the key gets it.
  if (top.backKey || top.row.page === 'index') {
    history.pushState({ depth: stack.length - 1 }, '')
    top.backKey?.()
    return
  }
  while (stack.length > 1 && stack.length - 1 > depth) removeTop()
}

export function startHistory(): void {
  history.replaceState({ depth: 0 }, '')
  window.addEventListener('popstate', onPopState)
  historyReady = true
}

// ---- the stack ----

function removeTop(): void {
  const top = stack.pop()
  top?.scope.abort()
  // Its requests are dropped, so no ladder of theirs will hide the indicator they showed.
  if (top) dropBusyIndicator()
}

function push(row: WindowRow, name: string, params: PageParams): void {
  const top = stack[stack.length - 1]
  // A double tap on a tile must not stack the same window twice.
  if (top && top.row === row && JSON.stringify(top.params) === JSON.stringify(params)) return
  if (!windowExists(row)) {
    toast('该功能即将开放，敬请期待')
    return
  }
  stack.push(
    markRaw({ id: nextId++, name, row, params: structuredClone(params), scope: new AbortController(), operations: new Map() }),
  )
  pushHistory()
}

export function openRoot(): void {
  const row = findWindow('html', 'Login_win')
  if (!row) throw new Error('the login window is missing from the window table')
  stack.push(markRaw({ id: nextId++, name: 'root', row, params: {}, scope: new AbortController(), operations: new Map() }))
}

/** Opens the page at `path` (relative to `fromFolder`) under the name of the path's last part. */
export function openWin(fromFolder: Folder, path: string): void {
  openPage(fromFolder, path, {})
}

/** Opens a window of the calling folder by name, with page parameters. */
export function openByName(fromFolder: Folder, name: string, params: PageParams = {}): void {
  openPage(fromFolder, name, params)
}

function openPage(fromFolder: Folder, path: string, params: PageParams): void {
  const target = resolvePagePath(fromFolder, path)
  const row = target && findWindow(target.folder, target.page)
  if (!target || !row) {
    toast('页面不存在')
    return
  }
  push(row, target.page, params)
}

/** Closes the given window (the caller's own) and whatever stands above it. */
export function closeWindow(entry: WindowEntry): void {
  const at = stack.indexOf(entry)
  if (at <= 0) return
  const steps = stack.length - at
  while (stack.length > at) removeTop()
  rewindHistory(steps)
}

/** Closes every window above the root; the login screen shows as it was left. */
export function closeToRoot(): void {
  const steps = stack.length - 1
  while (stack.length > 1) removeTop()
  rewindHistory(steps)
}

/**
 * Runs a named operation in an open page, with the arguments passed as values. Dropped when the
 * window, frame or operation is not there; the caller neither waits nor gets a result.
 */
export function crossPageCall<Name extends WindowCallName>(
  windowName: string,
  frameName: string | undefined,
  operation: Name,
  ...args: Parameters<WindowCalls[Name]>
): void {
  const copies = args.map((arg: unknown) => structuredClone(arg))
  queueMicrotask(() => {
    const target = [...stack].reverse().find((w) => w.name === windowName)
    const run = target?.operations.get(frameName ?? '')?.get(operation) as ((...copied: unknown[]) => void) | undefined
    run?.(...copies)
  })
}

let appCloser: (() => void) | null = null

export function onCloseApp(closer: () => void): void {
  appCloser = closer
}

/** Ends the app: an installed app's window closes; where the browser refuses, the page says it was closed. */
export function closeApp(): void {
  while (stack.length > 0) removeTop()
  appCloser?.()
}
