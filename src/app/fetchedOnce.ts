/**
 * A fetch of code (or anything else) made at most once: every call shares the first fetch's promise,
 * and a failed fetch is made again by the next call (offline before the app was kept, say).
 */
export function fetchedOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let fetching: Promise<T> | null = null
  return () =>
    (fetching ??= fetch().catch((error: unknown) => {
      fetching = null
      throw error
    }))
}
