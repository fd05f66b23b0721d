/*
 * Checks password sealing against an in-memory IndexedDB. Each test loads its own copy of the
 * modules, so anything they remember in variables starts afresh, while the database behind
 * globalThis.indexedDB outlives the load. Sealing in one page and unsealing in another therefore
 * depends on what the key store kept, and swapping the database in between shows the loss of the
 * key.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'

type SealModule = typeof import('./seal')

/** A fresh copy of the module graph, as a new page (or another tab) of the app would load it. */
async function freshPage(): Promise<SealModule> {
  // Without the reset the import returns the cached module, and two pages would share its
  // variables.
  vi.resetModules()
  return import('./seal')
}

/** A device whose key store is empty: the key of any earlier page is gone. */
function wipeKeyStore(): void {
  globalThis.indexedDB = new IDBFactory()
}

beforeEach(wipeKeyStore)

describe('seal and unseal', () => {
  // The value that begins with the marker must get a second marker in front, or unseal would try
  // to decode the password itself.
  it.each(['secret', 'pass word with spaces', '密码123', 'sealed:v1:looks-marked', '"\\\u0000'])(
    'round-trips %j and keeps it out of the stored text',
    async (password) => {
      const { seal, unseal } = await freshPage()
      const stored = await seal(password)
      expect(stored.startsWith('sealed:v1:')).toBe(true)
      expect(stored.slice('sealed:v1:'.length)).not.toContain(password)
      expect(await unseal(stored)).toBe(password)
    },
  )

  it('seals the same password differently each time', async () => {
    const { seal } = await freshPage()
    expect(await seal('same')).not.toBe(await seal('same'))
  })

  it('keeps an empty password empty', async () => {
    const { seal, unseal } = await freshPage()
    expect(await seal('')).toBe('')
    expect(await unseal('')).toBe('')
  })

  // 'sealed:v2:abc' lacks the exact 'sealed:v1:' prefix, so it comes back whole.
  it.each(['123456', 'clear-password', 'sealed:v2:abc'])('reads the unmarked value %j as a clear password', async (legacy) => {
    const { unseal } = await freshPage()
    expect(await unseal(legacy)).toBe(legacy)
  })

  it('unseals in a later page with the key kept by the key store', async () => {
    const stored = await (await freshPage()).seal('kept')
    expect(await (await freshPage()).unseal(stored)).toBe('kept')
  })
})

describe('values that cannot be unsealed', () => {
  // 'secret' seals to 12 iv + 6 text + 16 tag = 34 bytes. Index 30 is base64 character 20 after
  // the 10-character marker, which falls in byte 15, past the iv. Cutting there leaves 15 bytes,
  // too few for the tag.
  const damage: Array<[string, (stored: string) => string]> = [
    // A character in the middle: the last ones may carry only padding bits that decoding drops.
    ['a flipped ciphertext character', (s) => s.slice(0, 30) + (s.at(30) === 'A' ? 'Q' : 'A') + s.slice(31)],
    ['a cut-off value', (s) => s.slice(0, 30)],
    ['only the marker', () => 'sealed:v1:'],
    ['text that is not base64', () => 'sealed:v1:***not base64***'],
    ['an iv without ciphertext', () => 'sealed:v1:' + btoa('x'.repeat(12))],
  ]

  it.each(damage)('reads %s as an empty password', async (_name, spoil) => {
    const { seal, unseal } = await freshPage()
    expect(await unseal(spoil(await seal('secret')))).toBe('')
  })

  it('reads a value sealed under a key that is gone as an empty password', async () => {
    const stored = await (await freshPage()).seal('secret')
    wipeKeyStore()
    expect(await (await freshPage()).unseal(stored)).toBe('')
  })
})

describe('the app key', () => {
  it('is made once for concurrent first calls', async () => {
    vi.resetModules()
    const { appKey } = await import('@/platform/keystore')
    const [first, second] = await Promise.all([appKey(), appKey()])
    expect(first).toBe(second)
    expect(first.extractable).toBe(false)
  })

  it('is shared by two pages that make it at the same time', async () => {
    // Both pages are loaded before either seals, so neither finds a key made by the other; each
    // must then open the other's value.
    const [pageA, pageB] = [await freshPage(), await freshPage()]
    const [sealedA, sealedB] = await Promise.all([pageA.seal('from A'), pageB.seal('from B')])
    expect(await pageB.unseal(sealedA)).toBe('from A')
    expect(await pageA.unseal(sealedB)).toBe('from B')
  })
})
