/** One place of the region tree, in the members the service, the picker and the area value share. */
export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

/** What a form gets when the user confirms a pick. */
export interface RegionPick {
  /** The display name of the chosen second-level place. */
  placeName: string
  /** JSON text of the picked entries, first level first, each `{ text, value }`. */
  areaValue: string
}

function asOption(entry: unknown, depth: number): RegionOption | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null
  const { text, value, children } = entry as Record<string, unknown>
  if (typeof text !== 'string' || (typeof value !== 'string' && typeof value !== 'number')) return null
  const option: RegionOption = { text, value: String(value) }
  if (depth === 0) {
    // A first-level place without places inside it cannot be picked: the picker shows two levels.
    const inner = Array.isArray(children) ? children.map((child) => asOption(child, 1)).filter((c) => c !== null) : []
    if (inner.length === 0) return null
    option.children = inner
  }
  return option
}

/**
 * The picker's cascading columns from the tree's JSON text: two levels, as the service ordered them.
 * The text is parsed as data; entries not in the tree's shape are left out. Null when nothing is pickable.
 */
export function pickerColumns(treeText: unknown): RegionOption[] | null {
  if (typeof treeText !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(treeText)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const columns = parsed.map((entry) => asOption(entry, 0)).filter((option) => option !== null)
  return columns.length > 0 ? columns : null
}

/** The pair a confirmed pick hands back, from the options the picker reports for its two columns. */
export function pickOf(selected: ReadonlyArray<RegionOption | undefined>): RegionPick | null {
  const [first, second] = selected
  if (!first || !second) return null
  const entries = [first, second].map(({ text, value }) => ({ text, value }))
  return { placeName: second.text, areaValue: JSON.stringify(entries) }
}
