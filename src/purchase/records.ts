/** Service lists hold unchecked data: only records are kept, anything else is left out. */
export function recordsOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? (data as unknown[]).filter((entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) : []
}
