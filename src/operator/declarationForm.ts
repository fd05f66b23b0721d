import type { GoodsLine, PackageUnit } from '@/service/declarationRecord'

/**
 * The weight total shown under "合计:": each weight read as a decimal number from the start of its
 * text, summed and shown with one decimal place; 0 when the sum is zero or any weight is no number.
 */
export function weightTotal(weights: ReadonlyArray<number | string>): string {
  let sum = 0
  for (const weight of weights) {
    const value = typeof weight === 'number' ? weight : Number.parseFloat(weight)
    if (!Number.isFinite(value)) return '0'
    sum += value
  }
  return sum === 0 ? '0' : sum.toFixed(1)
}

export interface ChecklistRules {
  /** The form numbers its lines anew; editing leaves `Sort` as stored or as the picker set it. */
  renumber: boolean
  /** The form keeps everything on an absent list; editing still resets the units. */
  resetOnAbsent: boolean
}

export const formChecklist: ChecklistRules = { renumber: true, resetOnAbsent: false }
export const editChecklist: ChecklistRules = { renumber: false, resetOnAbsent: true }

/** A goods line on a form, with the key the form knows it by for as long as it is there. */
export type KeyedLine = GoodsLine & { lineKey: string }

/** Hands out line keys, each once. */
export function lineKeys(): () => string {
  let issued = 0
  return () => `line-${++issued}`
}

/**
 * The picker's list merged with the lines as they are now. An entry the form handed over, known by
 * its key, is that line as it stands, with any report stored while the picker was open; any other
 * entry, a goods unticked and ticked again included, is a new line with a key of its own.
 */
export function mergeChosen(current: readonly KeyedLine[], returned: readonly GoodsLine[], newKey: () => string): KeyedLine[] {
  const held = new Map(current.map((line) => [line.lineKey, line]))
  return returned.map((entry) => {
    const line = typeof entry.lineKey === 'string' ? held.get(entry.lineKey) : undefined
    if (line) {
      held.delete(line.lineKey)
      return line
    }
    return { ...entry, lineKey: newKey() }
  })
}

/** A line as it is sent: without the form's own key. */
export function sentLine(line: GoodsLine): GoodsLine {
  const { lineKey: _key, ...sent } = line
  return sent
}

/**
 * The goods lines after the picker's "确定": its list replaces the lines, in its order (an absent
 * list keeps them); then every line takes the first package unit, when there is one.
 */
export function linesAfterPicker<Line extends GoodsLine>(
  lines: readonly Line[],
  returned: readonly Line[] | null,
  units: readonly PackageUnit[],
  rules: ChecklistRules,
): Line[] | null {
  if (returned === null && !rules.resetOnAbsent) return null
  const next = (returned ?? lines).map((line) => ({ ...line }))
  const firstUnit = units[0]?.F_Id
  next.forEach((line, position) => {
    if (firstUnit !== undefined) line.PackageUnit = firstUnit
    if (rules.renumber) line.Sort = position
  })
  return next
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The date picker's value for a day: ['yyyy', 'MM', 'dd']. */
export function dayParts(day: Date): string[] {
  return [String(day.getFullYear()), two(day.getMonth() + 1), two(day.getDate())]
}

/** The start of the phone's current day: the earliest day the picker offers. */
export function startOfToday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

/** The picker's starting value: the field's day when it is one not before `earliest`, else `earliest`. */
export function pickerStart(field: string, earliest: Date): string[] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(field)
  if (match) {
    const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
    if (!Number.isNaN(day.getTime()) && day >= earliest) return dayParts(day)
  }
  return dayParts(earliest)
}
