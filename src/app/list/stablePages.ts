/**
 * Cuts `rows` into pages of `size`, reusing each page array of `previous` whose rows are still the
 * same objects in the same places, so a page drawn before is recognised as unchanged.
 */
export function stablePages<Row>(rows: readonly Row[], size: number, previous: readonly (readonly Row[])[]): (readonly Row[])[] {
  const pages: (readonly Row[])[] = []
  for (let start = 0; start < rows.length; start += size) {
    const end = Math.min(start + size, rows.length)
    const before = previous[pages.length]
    const same = before !== undefined && before.length === end - start && before.every((row, i) => row === rows[start + i])
    pages.push(same ? before : rows.slice(start, end))
  }
  return pages
}
