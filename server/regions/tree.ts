import { divisionLines } from './divisions.ts'

/** One place of the region tree; the app's picker reads `text`, `value` and `children` as they are. */
export interface RegionEntry {
  text: string
  value: string
  children?: RegionEntry[]
}

/** One picked place as the app sends it back inside an area value: no children. */
export interface PickedPlace {
  text: string
  value: string
}

function parseChildren(line: string): RegionEntry[] {
  const words = line.split(' ')
  const children: RegionEntry[] = []
  for (let i = 0; i + 1 < words.length; i += 2) children.push({ value: words[i] ?? '', text: words[i + 1] ?? '' })
  return children
}

let built: RegionEntry[] | null = null

/** The two-level tree, provinces in code order, each with its second level. */
export function regionTree(): RegionEntry[] {
  built ??= divisionLines.map(([value, text, children]) => ({ text, value, children: parseChildren(children) }))
  return built
}

/** The tree as the JSON text the selector list call answers with. */
export function regionTreeText(): string {
  return JSON.stringify(regionTree())
}

function isPickedPlace(entry: unknown): entry is PickedPlace {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false
  const { text, value } = entry as Record<string, unknown>
  return typeof text === 'string' && typeof value === 'string'
}

/**
 * Reads an area value (JSON text of the picked province and second-level place, in that order) and
 * answers the two places of the tree it names, or null when it is malformed or names no such pair.
 */
export function readAreaValue(text: string): [province: PickedPlace, place: PickedPlace] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) return null
  const [first, second] = parsed as unknown[]
  if (!isPickedPlace(first) || !isPickedPlace(second)) return null
  const province = regionTree().find((entry) => entry.value === first.value && entry.text === first.text)
  const place = province?.children?.find((entry) => entry.value === second.value && entry.text === second.text)
  if (!province || !place) return null
  return [{ text: province.text, value: province.value }, { text: place.text, value: place.value }]
}

/** The destination as the service words it: "浙江省杭州市"; a municipality or region named once. */
export function areaWording([province, place]: readonly [PickedPlace, PickedPlace]): string {
  return province.text === place.text ? place.text : `${province.text}${place.text}`
}
