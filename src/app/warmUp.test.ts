// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerPages } from './stack'
import { warmUpAfterLogin } from './warmUp'

afterEach(() => vi.useRealTimers())

describe('warming up the homes', () => {
  it('loads both homes and their first tabs once the page is idle, and nothing else', async () => {
    vi.useFakeTimers()
    const loaded: string[] = []
    const loader = (path: string) => () => {
      loaded.push(path)
      return path.includes('purchase/frame0') ? Promise.reject(new Error('offline')) : Promise.resolve({})
    }
    const paths = ['./operator/index.vue', './operator/frame0.vue', './operator/frame1.vue', './purchase/index.vue', './purchase/frame0.vue', './html/Login_win.vue']
    registerPages(Object.fromEntries(paths.map((path) => [path, loader(path)])))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      warmUpAfterLogin()
      expect(loaded).toEqual([])
      await vi.runAllTimersAsync()
      expect(loaded.sort()).toEqual(['./operator/frame0.vue', './operator/index.vue', './purchase/frame0.vue', './purchase/index.vue'])
      // A chunk that fails to arrive is left for its opening to report.
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
