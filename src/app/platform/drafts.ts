/**
 * The draft store: what a form holds before it is sent, kept in IndexedDB per business and per form
 * so that a tab the phone discarded, a crash or a new start finds it again. Drafts are plain data,
 * versioned and dated; a draft of another version, a damaged one or one unused for a day reads as
 * none and is dropped. Storage that is full or blocked makes every call a quiet no-op.
 */
import { committed, openStore, settle } from './idb'

const databaseName = 'quarnel-drafts'
const storeName = 'drafts'
/** Raised when a form's draft takes a shape older drafts cannot be read as. */
export const draftVersion = 1
/** A draft unused this long is gone. */
export const draftLifetimeMs = 24 * 60 * 60 * 1000

/** Whose draft and of which form: the business's login name ('' before any login) and the form's name. */
export interface DraftKey {
  owner: string
  form: string
}

interface StoredDraft {
  version: number
  /** When the form was last typed in; the newer of two tabs' drafts wins. */
  typedAt: number
  data: unknown
}

let opened: Promise<IDBDatabase | null> | null = null

function openDatabase(): Promise<IDBDatabase | null> {
  opened ??= Promise.resolve()
    .then(() => openStore(databaseName, storeName))
    .then(async (db) => {
      await sweepExpired(db, Date.now()).catch(() => undefined)
      return db
    })
    .catch(() => {
      // Blocked now may be allowed later in the same tab (a setting changed): ask again next time.
      opened = null
      return null
    })
  return opened
}

/** Drops, once a start, the drafts of forms nobody opened again within their lifetime. */
function sweepExpired(db: IDBDatabase, now: number): Promise<void> {
  const transaction = db.transaction(storeName, 'readwrite')
  const cursor = transaction.objectStore(storeName).openCursor()
  cursor.onsuccess = () => {
    const at = cursor.result
    if (!at) return
    if (!isStoredDraft(at.value) || now - at.value.typedAt >= draftLifetimeMs) at.delete()
    at.continue()
  }
  return committed(transaction)
}

const keyOf = (key: DraftKey): string[] => [key.owner, key.form]

function isStoredDraft(value: unknown): value is StoredDraft {
  if (typeof value !== 'object' || value === null) return false
  const { version, typedAt } = value as Record<string, unknown>
  return version === draftVersion && typeof typedAt === 'number' && Number.isFinite(typedAt) && 'data' in value
}

/** The form's draft as stored, or null: none, unreadable, expired or storage unavailable. */
export async function readDraft(key: DraftKey, now: number = Date.now()): Promise<unknown> {
  const db = await openDatabase()
  if (!db) return null
  try {
    const stored: unknown = await settle(db.transaction(storeName, 'readonly').objectStore(storeName).get(keyOf(key)))
    if (stored === undefined) return null
    if (isStoredDraft(stored) && now - stored.typedAt < draftLifetimeMs) return stored.data
    await removeDraft(key)
    return null
  } catch {
    return null
  }
}

/** Runs `change` in one read-write transaction; full or blocked storage makes it a quiet no-op. */
async function quietly(change: (store: IDBObjectStore) => void): Promise<void> {
  const db = await openDatabase()
  if (!db) return
  try {
    const transaction = db.transaction(storeName, 'readwrite')
    change(transaction.objectStore(storeName))
    await committed(transaction)
  } catch {
    // The form goes on without a draft, as it did before drafts were kept.
  }
}

/**
 * Keeps the form's draft whole, unless another tab has meanwhile kept one typed later: the form
 * typed in last wins, never a mix of two. The value must be plain data.
 */
export function writeDraft(key: DraftKey, data: unknown, typedAt: number = Date.now()): Promise<void> {
  return quietly((store) => {
    const held = store.get(keyOf(key))
    held.onsuccess = () => {
      const stored: unknown = held.result
      if (isStoredDraft(stored) && stored.typedAt > typedAt) return
      try {
        store.put({ version: draftVersion, typedAt, data } satisfies StoredDraft, keyOf(key))
      } catch {
        // Refused at once (the value, the space): the transaction ends without a change.
        store.transaction.abort()
      }
    }
  })
}

export function removeDraft(key: DraftKey): Promise<void> {
  return quietly((store) => store.delete(keyOf(key)))
}

/** Removes every draft of a business, as its logout does. */
export function removeDraftsOf(owner: string): Promise<void> {
  // Array keys sort by their first member, and every array sorts after every string.
  return quietly((store) => store.delete(IDBKeyRange.bound([owner], [owner, []])))
}
