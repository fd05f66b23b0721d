/** Small promise wrappers over IndexedDB for the one-store databases of the platform layer. */

export function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

/** Opens (creating on first use) a database holding one object store with out-of-line keys. */
export function openStore(databaseName: string, storeName: string): Promise<IDBDatabase> {
  const request = indexedDB.open(databaseName, 1)
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName)
  }
  return settle(request)
}

export function getValue(db: IDBDatabase, storeName: string, key: string): Promise<unknown> {
  return settle(db.transaction(storeName, 'readonly').objectStore(storeName).get(key))
}

/** Stores the value, replacing any earlier one, and resolves once the transaction has committed. */
export function putValue(db: IDBDatabase, storeName: string, key: string, value: unknown): Promise<void> {
  const transaction = db.transaction(storeName, 'readwrite')
  transaction.objectStore(storeName).put(value, key)
  return committed(transaction)
}

/** Stores the value only if the key is free; rejects with a ConstraintError otherwise. */
export function addValue(db: IDBDatabase, storeName: string, key: string, value: unknown): Promise<void> {
  const transaction = db.transaction(storeName, 'readwrite')
  transaction.objectStore(storeName).add(value, key)
  return committed(transaction)
}

export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'))
    transaction.onerror = fail
    transaction.onabort = fail
  })
}
