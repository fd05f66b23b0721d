import type { ApproachGoodsLine, BatchEntry } from '@/service/approach'
import type { SaleGoods } from './saleEntry/useSaleGoods'

/** What a sale or purchase entry keeps of the batch it works on: the batch, its lines as edited, the ticks. */
export interface BatchGoodsDraft {
  chosenId: string
  chosenNumber: string
  lines: ApproachGoodsLine[]
  /** Positions in `lines`, in ticking order. */
  ticked: number[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isAmount = (value: unknown): boolean => value === undefined || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

function isLine(value: unknown): value is ApproachGoodsLine {
  return isRecord(value) && isAmount(value.Weight) && isAmount(value.PackageQuantity) && (value.GoodsName === undefined || typeof value.GoodsName === 'string')
}

/** A stored value's batch part, or null when it is none: lines of another shape, ticks naming no line. */
export function readBatchGoods(stored: unknown): BatchGoodsDraft | null {
  if (!isRecord(stored)) return null
  const { chosenId, chosenNumber, lines, ticked } = stored
  if (typeof chosenId !== 'string' || typeof chosenNumber !== 'string') return null
  if (!Array.isArray(lines) || !lines.every(isLine)) return null
  if (!Array.isArray(ticked) || new Set(ticked).size !== ticked.length) return null
  if (!ticked.every((position) => Number.isInteger(position) && position >= 0 && position < lines.length)) return null
  return { chosenId, chosenNumber, lines, ticked }
}

/** A stored batch list, each entry its `ID` and `BatchNumber`; null when it is none. */
export function readBatches(stored: unknown): BatchEntry[] | null {
  if (!Array.isArray(stored)) return null
  const fits = stored.every((entry) => isRecord(entry) && typeof entry.ID === 'string' && (entry.BatchNumber === undefined || typeof entry.BatchNumber === 'string'))
  return fits ? (stored as BatchEntry[]) : null
}

/** The goods half of an entry as its draft keeps it: as the screen shows it, without asking again. */
export function goodsSnapshot(goods: SaleGoods): BatchGoodsDraft {
  return { chosenId: goods.chosenId.value, chosenNumber: goods.chosenNumber.value, lines: goods.lines.value, ticked: goods.ticked.value }
}

/** Puts a draft's goods back; the service judges the lines again when they are sent. */
export function restoreGoods(goods: SaleGoods, draft: BatchGoodsDraft): void {
  goods.chosenId.value = draft.chosenId
  goods.chosenNumber.value = draft.chosenNumber
  goods.lines.value = draft.lines
  goods.ticked.value = draft.ticked
}
