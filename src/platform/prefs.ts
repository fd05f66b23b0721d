/**
 * The key-value preference store shared by every window and frame. Values travel as JSON text and are
 * only ever parsed as data; callers shape-check what they read.
 */

/** The stored value, or null when nothing is stored, the store is unreachable or the text is not JSON. */
export function readPref(key: string): unknown | null {
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch {
    return null
  }
  if (text === null) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/** Replaces the value under the key. Throws when the store refuses the write (quota, storage disabled). */
export function writePref(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value))
}
