import { emptySlotPicture, type GoodsLine } from '@/service/declarationRecord'
import type { CatalogueGoods } from '@/service/catalogue'

/** The picker's categories, top to bottom, with the code each fetches. */
export const goodsCategories = [
  { label: '常用', code: 3 },
  { label: '水果', code: 2 },
  { label: '蔬菜', code: 1 },
  { label: '肉类', code: 4 },
  { label: '干果', code: 5 },
  { label: '食品', code: 6 },
  { label: '冻品', code: 7 },
] as const

export const openingCategory = 3

/** A picker entry: a catalogue goods with the fields of a new goods line. */
export type PickerEntry = GoodsLine & { checked: boolean }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The lines a screen handed over as JSON text; anything not a line is left out. */
export function parseLines(text: unknown): GoodsLine[] {
  if (typeof text !== 'string') return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((entry): entry is GoodsLine => isRecord(entry) && typeof entry.ID === 'string') : []
  } catch {
    return []
  }
}

/** A catalogue goods made ready to show: initial line fields, ticked when it is already chosen. */
export function pickerEntry(goods: CatalogueGoods, chosen: readonly GoodsLine[]): PickerEntry {
  return {
    ...goods,
    InspectionReportUrl: emptySlotPicture,
    PackageUnit: '',
    PackageQuantity: 0,
    Weight: 0,
    checked: chosen.some((line) => line.GoodsID === goods.ID),
  }
}

/**
 * Flips a goods' tick in place and gives the chosen list that follows: a ticked goods joins at the
 * end with `Sort` = the list's length before it; an unticked one leaves, wherever it stood.
 */
export function toggleEntry(entry: PickerEntry, chosen: readonly GoodsLine[]): GoodsLine[] {
  entry.checked = !entry.checked
  entry.GoodsID = entry.ID
  entry.Sort = chosen.length
  // A plain copy of the entry as data, whatever wraps the entry shown.
  if (entry.checked) return [...chosen, JSON.parse(JSON.stringify(entry)) as GoodsLine]
  return chosen.filter((line) => line.GoodsID !== entry.ID)
}
