import { createHash } from 'node:crypto'

/**
 * An upper-case GUID derived from a key, so reference and demo records keep their identifiers
 * from one seeding to the next (client developers bookmark them).
 */
export function stableId(key: string): string {
  const hex = createHash('sha256').update(key).digest('hex').toUpperCase()
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`
}
