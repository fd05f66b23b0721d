/**
 * The app's protected key: a non-extractable AES-GCM key made once per device and kept in IndexedDB.
 * Its raw bytes never reach script, so stored ciphertext is useless away from this browser profile.
 */
import { addValue, getValue, openStore, putValue } from './idb'

const keyDatabase = 'quarnel-keys'
const keyStore = 'keys'
const keyName = 'app'

let cached: Promise<CryptoKey> | null = null

/** The app key, made on first use. Concurrent first calls share one promise, so only one key is made. */
export function appKey(): Promise<CryptoKey> {
  cached ??= loadOrCreate().catch((error: unknown) => {
    cached = null
    throw error
  })
  return cached
}

function isAesKey(value: unknown): value is CryptoKey {
  return value instanceof CryptoKey && value.algorithm.name === 'AES-GCM'
}

async function loadOrCreate(): Promise<CryptoKey> {
  const db = await openStore(keyDatabase, keyStore)
  try {
    const stored = await getValue(db, keyStore, keyName)
    if (isAesKey(stored)) return stored
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    try {
      // A damaged entry is replaced; otherwise add, so a key stored meanwhile by another tab is kept.
      await (stored === undefined ? addValue : putValue)(db, keyStore, keyName, made)
      return made
    } catch (error) {
      // Another tab stored its key first: use that one, or data sealed there could not be read here.
      const winner = await getValue(db, keyStore, keyName)
      if (isAesKey(winner)) return winner
      throw error
    }
  } finally {
    db.close()
  }
}
