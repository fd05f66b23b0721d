// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'

// `modalQueue` is a plain array shared with the stack module, so a test can stand in for an open
// modal by pushing to it.
vi.mock('./dialogs', () => ({ toast: vi.fn(), dropBusyIndicator: vi.fn(), modalQueue: [] as unknown[] }))
const stackModule = await import('./stack')
const { stack, openRoot, openWin, openByName, closeWindow, closeToRoot, crossPageCall, registerPages, startHistory, pageLoader } = stackModule
const { toast, dropBusyIndicator, modalQueue } = await import('./dialogs')

/**
 * The stack only asks whether a loader exists and does not call it when opening, so an empty
 * module is enough.
 */
const page = () => Promise.resolve({})
/**
 * A window counts as existing when its own page or its frame has a loader, which is why
 * `declareList_win` opens although only `declareList_frm` is listed.
 */
const firstPages = {
  './html/Login_win.vue': page,
  './operator/index.vue': page,
  './operator/declareList_frm.vue': page,
  './operator/declareAdd_frm.vue': page,
  './operator/declareMin_frm.vue': page,
  './html/modifyPassword_frm.vue': page,
}
registerPages(firstPages)

const names = () => stack.map((w) => w.name)
/**
 * A zero timeout runs after the queued microtasks, so an operation sent by `crossPageCall` has run
 * once this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

// `stack` is one exported array that the module keeps using, so it is emptied in place. `openRoot`
// then puts back the entry that closing never removes.
beforeEach(() => {
  stack.splice(0)
  openRoot()
  vi.mocked(toast).mockClear()
})

describe('window stack', () => {
  it('opens by relative path under the last part of the path', () => {
    openWin('html', '../operator/index')
    openWin('operator', '../html/modifyPassword_win')
    expect(names()).toEqual(['root', 'index', 'modifyPassword_win'])
    // The row comes from the folder in the path, not from the calling folder `operator`.
    expect(stack[2]!.row.folder).toBe('html')
  })

  it('hands page parameters over as a copy', () => {
    const params = { id: 'A1' }
    openByName('operator', 'declareMin_win', params)
    params.id = 'changed'
    expect(stack[1]!.params).toEqual({ id: 'A1' })
  })

  it('answers a window this build lacks with a toast instead of failing', () => {
    openWin('operator', 'saleAdd_win')
    expect(names()).toEqual(['root'])
    expect(toast).toHaveBeenCalledOnce()
  })

  it('ignores a second tap that would stack the same window again', () => {
    openWin('operator', 'declareList_win')
    // Same row and same parameters (`{}` as JSON) as the top entry, so `push` returns before it
    // adds anything.
    openWin('operator', 'declareList_win')
    expect(names()).toEqual(['root', 'declareList_win'])
  })

  it('closes to root from three windows deep and aborts their requests', () => {
    openWin('html', '../operator/index')
    openWin('operator', 'declareList_win')
    openWin('operator', 'declareAdd_win')
    // The signals are collected first, because closing takes the entries off the stack. The root
    // is left out: it stays open and its scope is not aborted.
    const scopes = stack.slice(1).map((w) => w.scope.signal)
    closeToRoot()
    expect(names()).toEqual(['root'])
    expect(scopes.every((s) => s.aborted)).toBe(true)
  })

  it('closing a window uncovers the one below', () => {
    openWin('operator', 'declareList_win')
    openWin('operator', 'declareAdd_win')
    closeWindow(stack[2]!)
    expect(names()).toEqual(['root', 'declareList_win'])
  })

  it('takes down the busy indicator of a window closed while its reply was awaited', () => {
    openWin('operator', 'declareList_win')
    // The shared `beforeEach` clears only the toast mock, so calls left by earlier tests would
    // spoil the count below.
    vi.mocked(dropBusyIndicator).mockClear()
    closeWindow(stack[1]!)
    expect(dropBusyIndicator).toHaveBeenCalledOnce()
  })
})

describe('cross-page calls', () => {
  it('run the operation in the open target, with values, without the caller waiting', async () => {
    openWin('operator', 'declareList_win')
    const got: unknown[] = []
    stack[1]!.operations.set('declareList_frm', new Map([['sendCheck', (...args: unknown[]) => got.push(...args)]]))
    const list = [{ ID: 'l1', GoodsID: 'g1', PackageQuantity: 0, PackageUnit: '', Weight: 0 }]
    crossPageCall('declareList_win', 'declareList_frm', 'sendCheck', list)
    // The arguments were cloned during the call, before the operation was queued, so this change
    // must not reach the target.
    list[0]!.GoodsID = 'g2'
    expect(got).toEqual([])
    await tick()
    // The operation gets the list as its single argument, hence the array within an array, still
    // with `g1`.
    expect(got).toEqual([[{ ID: 'l1', GoodsID: 'g1', PackageQuantity: 0, PackageUnit: '', Weight: 0 }]])
  })

  it('are dropped when the target window is not open', async () => {
    expect(() => crossPageCall('declareList_win', 'declareList_frm', 'getrefresh')).not.toThrow()
    // The lookup of the target happens in the microtask, so the test has to outlast it for a
    // failure there to show.
    await tick()
  })

  it('still run when the caller closes its own window right after', async () => {
    openWin('operator', 'declareList_win')
    openWin('operator', 'declareAdd_win')
    let ran = false
    stack[1]!.operations.set('declareList_frm', new Map([['getrefresh', () => (ran = true)]]))
    crossPageCall('declareList_win', 'declareList_frm', 'getrefresh')
    // The caller leaves the stack before the microtask runs. The target is looked up by name at
    // that moment and is still open, so the operation runs.
    closeWindow(stack[2]!)
    await tick()
    expect(ran).toBe(true)
  })
})

describe('the back key', () => {
  // Imitates the browser stepping back one entry. With root and two windows the depth is 3 - 2 =
  // 1, so the handler removes windows until one is left above the root.
  const backKey = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: stack.length - 2 } }))

  it('closes the top window, but not while a modal waits for its answer', () => {
    startHistory()
    openWin('operator', 'declareList_win')
    openWin('operator', 'declareAdd_win')
    modalQueue.push({ id: 1, message: '请选择产地！', buttons: ['确定'], answer: () => {} })
    // With a modal queued the handler pushes the history entry back and leaves the stack as it is.
    backKey()
    expect(names()).toEqual(['root', 'declareList_win', 'declareAdd_win'])
    modalQueue.splice(0)
    backKey()
    expect(names()).toEqual(['root', 'declareList_win'])
  })

  it('goes to a window that took it over', () => {
    // Starting history again adds no second listener, since the same handler function is
    // registered; `taken` would otherwise reach 2.
    startHistory()
    openWin('operator', 'declareAdd_win')
    let taken = 0
    stack[1]!.backKey = () => taken++
    backKey()
    expect([taken, names()]).toEqual([1, ['root', 'declareAdd_win']])
  })
})

describe('pages whose loaders come later', () => {
  // `saleAdd_frm` is named below but absent from this table, which gives the case of a page that
  // opens yet fails to load.
  const later = { component: 'declareList' }
  const table = vi.fn(() => Promise.resolve({ './operator/declareList_frm.vue': () => Promise.resolve(later) }))
  beforeEach(() => registerPages({ './html/Login_win.vue': page }, { names: ['./html/Login_win.vue', './operator/declareList_frm.vue', './operator/saleAdd_frm.vue'], table }))
  // The page registry is module state and outlives this block, so the first set is put back.
  afterAll(() => registerPages(firstPages))

  it('open at once, and load from the table fetched when one is first loaded', async () => {
    openWin('operator', 'declareList_win')
    expect(names()).toEqual(['root', 'declareList_win'])
    // Opening needs only the name; the table is fetched when the loader that `pageLoader` returns
    // is called.
    expect(table).not.toHaveBeenCalled()
    await expect(pageLoader('operator', 'declareList_frm')?.()).resolves.toBe(later)
  })

  it('answer a page the build does not name with a toast, and one named but missing from the table with a failed load', async () => {
    openWin('operator', 'approachList_win')
    expect(toast).toHaveBeenCalledOnce()
    await expect(pageLoader('operator', 'saleAdd_frm')?.()).rejects.toThrow('no page ./operator/saleAdd_frm.vue')
  })
})
