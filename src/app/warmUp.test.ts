// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { registerPages } from './stack'
import { warmUpAfterLogin } from './warmUp'

describe('warming up what the login leads to', () => {
  it('loads both homes and their first tabs, and no other page; a chunk that fails is left for its opening', async () => {
    const loaded: string[] = []
    // Records the path when the loader is called, not when it is registered, so `loaded` shows
    // what was really requested.
    const loader = (path: string) => () => {
      loaded.push(path)
      return path.includes('purchase/frame0') ? Promise.reject(new Error('offline')) : Promise.resolve({})
    }
    // The last two of the frame and login pages, `operator/frame1` and `html/Login_win`, are
    // registered only to show that they are not fetched.
    const paths = ['./operator/index.vue', './operator/frame0.vue', './operator/frame1.vue', './purchase/index.vue', './purchase/frame0.vue', './html/Login_win.vue']
    registerPages(Object.fromEntries(paths.map((path) => [path, loader(path)])))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      warmUpAfterLogin()
      // Nothing is awaited before this check, so the page loaders must start within the call
      // itself.
      expect(loaded.sort()).toEqual(['./operator/frame0.vue', './operator/index.vue', './purchase/frame0.vue', './purchase/index.vue'])
      // Gives the rejected `purchase/frame0` load time to surface as an unhandled rejection if
      // nobody caught it.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
