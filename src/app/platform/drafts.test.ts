/*
 * Runs the draft store against an in-memory IndexedDB, which this import installs as the global
 * one. Drafts go in through writeDraft, or raw through storeRaw when an entry must be malformed,
 * and are read back with readDraft. The tests share one database, so they keep apart by using
 * their own owner or form names. The second group loads fresh copies of the module and makes
 * IndexedDB itself fail, to show that callers never see an error.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { draftLifetimeMs, draftVersion, readDraft, removeDraft, removeDraftsOf, writeDraft, type DraftKey } from './drafts'

const key = (owner: string, form: string): DraftKey => ({ owner, form })

/** Puts an entry into the store as some other version of the app, or damage, would have left it. */
async function storeRaw(draftKey: DraftKey, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // There is no upgrade handler, so the database and its store must already have been created by
    // an earlier draft call.
    const req = indexedDB.open('quarnel-drafts', 1)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('open failed'))
  })
  await new Promise<void>((resolve) => {
    const tx = db.transaction('drafts', 'readwrite')
    // The key is the array of owner and form, in the same order the draft store uses; otherwise
    // readDraft would not find the entry.
    tx.objectStore('drafts').put(value, [draftKey.owner, draftKey.form])
    // Waits for the whole transaction, not just the put, so the entry is committed before the test
    // reads it.
    tx.oncomplete = () => resolve()
  })
  db.close()
}

describe('the draft store', () => {
  it('reads back a draft per business and per form', async () => {
    await writeDraft(key('13911110001', 'declareAdd'), { plate: 'A' })
    await writeDraft(key('13911110002', 'declareAdd'), { plate: 'B' })
    await writeDraft(key('13911110001', 'declareEdit:7'), { plate: 'C' })
    expect(await readDraft(key('13911110001', 'declareAdd'))).toEqual({ plate: 'A' })
    expect(await readDraft(key('13911110002', 'declareAdd'))).toEqual({ plate: 'B' })
    expect(await readDraft(key('13911110001', 'declareEdit:7'))).toEqual({ plate: 'C' })
    expect(await readDraft(key('13911110001', 'saleAdd'))).toBeNull()
  })

  it('keeps the draft typed last, whole, whichever tab writes last', async () => {
    const form = key('owner', 'twoTabs')
    const now = Date.now()
    await writeDraft(form, { lines: ['later tab'] }, now - 1000)
    // The other tab's write lands after, but its typing came before.
    await writeDraft(form, { lines: ['earlier tab', 'longer'] }, now - 2000)
    expect(await readDraft(form)).toEqual({ lines: ['later tab'] })
    await writeDraft(form, { lines: ['newest'] }, now)
    expect(await readDraft(form)).toEqual({ lines: ['newest'] })
  })

  it('drops a draft unused for a day', async () => {
    const form = key('owner', 'old')
    await writeDraft(form, { plate: 'X' }, 1_000)
    // At an age of 86,399,999 ms the draft still reads; one millisecond later the age equals the
    // lifetime and it is dropped.
    expect(await readDraft(form, 1_000 + draftLifetimeMs - 1)).toEqual({ plate: 'X' })
    expect(await readDraft(form, 1_000 + draftLifetimeMs)).toBeNull()
    // Gone, not only hidden: a clock set back does not bring it again.
    expect(await readDraft(form, 1_000)).toBeNull()
  })

  it.each([
    ['another version', { version: draftVersion + 1, typedAt: Date.now(), data: { plate: 'X' } }],
    ['no date', { version: draftVersion, data: { plate: 'X' } }],
    ['no data', { version: draftVersion, typedAt: Date.now() }],
    ['not a record', 'plate=X'],
  ])('drops an entry of %s without an error', async (_name, value) => {
    const form = key('owner', `raw-${String(_name)}`)
    await storeRaw(form, value)
    expect(await readDraft(form)).toBeNull()
    await writeDraft(form, { plate: 'Y' })
    expect(await readDraft(form)).toEqual({ plate: 'Y' })
  })

  it("removes one form's draft, or every draft of a business at its logout", async () => {
    await writeDraft(key('leaving', 'a'), 1)
    await writeDraft(key('leaving', 'b'), 2)
    // Shares its first letters with "leaving", to show that removal matches the whole owner name
    // and not a prefix.
    await writeDraft(key('leavingToo', 'a'), 3)
    await writeDraft(key('staying', 'a'), 4)
    await removeDraft(key('leaving', 'a'))
    expect(await readDraft(key('leaving', 'a'))).toBeNull()
    expect(await readDraft(key('leaving', 'b'))).toBe(2)
    await removeDraftsOf('leaving')
    expect(await readDraft(key('leaving', 'b'))).toBeNull()
    expect(await readDraft(key('leavingToo', 'a'))).toBe(3)
    expect(await readDraft(key('staying', 'a'))).toBe(4)
  })
})

describe('the draft store without storage', () => {
  it('is quietly unavailable when the browser blocks IndexedDB', async () => {
    // The module keeps its opened database for later calls, so only a fresh copy calls
    // indexedDB.open again and meets the blocked one.
    vi.resetModules()
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    try {
      const store = await import('./drafts')
      await expect(store.writeDraft(key('owner', 'blocked'), { plate: 'X' })).resolves.toBeUndefined()
      await expect(store.readDraft(key('owner', 'blocked'))).resolves.toBeNull()
      await expect(store.removeDraftsOf('owner')).resolves.toBeUndefined()
    } finally {
      open.mockRestore()
    }
  })

  it('writes nothing and fails nothing when the storage is full', async () => {
    vi.resetModules()
    const store = await import('./drafts')
    await store.writeDraft(key('owner', 'full'), { plate: 'kept' })
    // Patched on the prototype because writeDraft takes a new store object from each transaction.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      // The time lies ahead of the kept draft's, so the write is not turned away as older and does
      // reach the failing put, which aborts the transaction.
      await expect(store.writeDraft(key('owner', 'full'), { plate: 'lost' }, Date.now() + 1)).resolves.toBeUndefined()
    } finally {
      put.mockRestore()
    }
    expect(await store.readDraft(key('owner', 'full'))).toEqual({ plate: 'kept' })
  })
})
