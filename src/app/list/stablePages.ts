/**
 * Cuts `rows` into pages of `size`, reusing each page array of `previous` whose rows are still the
 * same objects in the same places, so a page drawn before is recognised as unchanged.
 */
export function stablePages<Row>(rows: readonly Row[], size: number, previous: readonly (readonly Row[])[]): (readonly Row[])[] {
  const pages: (readonly Row[])[] = []
  for (let start = 0; start < rows.length; start += size) {
    const end = Math.min(start + size, rows.length)
    const before = previous[pages.length]
    pages.push(before !== undefined && holdsSame(before, rows, start, end) ? before : rows.slice(start, end))
  }
  return pages
}

// A plain loop: it runs for every row of a long list on each append.
function holdsSame<Row>(page: readonly Row[], rows: readonly Row[], start: number, end: number): boolean {
  if (page.length !== end - start) return false
  for (let i = start; i < end; i++) if (page[i - start] !== rows[i]) return false
  return true
}
