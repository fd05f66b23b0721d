/*
 * Runs canKeepFiles against an in-memory IndexedDB, first intact and then with one step made to
 * throw, and expects a plain false rather than an error.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The file store and the key store remember their opened backend and key in module variables.
 * Resetting the modules makes each case open them again instead of reusing an earlier success.
 */
async function freshCheck(): Promise<() => Promise<boolean>> {
  vi.resetModules()
  return (await import('./storageAccess')).canKeepFiles
}

afterEach(() => vi.restoreAllMocks())

describe('whether the app may keep its files', () => {
  it('yes when the file store and the key store accept a write', async () => {
    expect(await (await freshCheck())()).toBe(true)
  })

  it.each([
    ['site data is blocked', () => vi.spyOn(indexedDB, 'open').mockImplementation(() => { throw new DOMException('denied', 'SecurityError') })],
    ['the write is refused', () => vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError') })],
    ['only the key store is refused', () => {
      // The real open is taken before the spy replaces it; calling indexedDB.open inside the mock
      // would call the mock again without end.
      const open = indexedDB.open.bind(indexedDB)
      vi.spyOn(indexedDB, 'open').mockImplementation((name, version) => {
        if (name === 'quarnel-keys') throw new DOMException('denied', 'SecurityError')
        return open(name, version)
      })
    }],
  ])('no when %s', async (_case, breakIt) => {
    const check = await freshCheck()
    breakIt()
    expect(await check()).toBe(false)
  })
})
