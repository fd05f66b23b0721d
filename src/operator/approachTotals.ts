import type { ApproachGoodsLine } from '@/service/approach'

export interface ApproachTotals {
  quantity: string
  weight: string
}

// Decimal places of a number as JavaScript writes it ("12.25" → 2, "1e-7" → 7).
function decimalsOf(value: number): number {
  const [mantissa = '', exponent] = String(value).split('e')
  const fraction = mantissa.split('.')[1]?.length ?? 0
  return Math.max(0, fraction - Number(exponent ?? 0))
}

/** A service value read as a decimal number; NaN when it is missing or not numeric. */
function decimal(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value)
}

/**
 * Adds the values and rounds the sum to the most decimals any of them has, so binary float
 * leftovers (0.1 + 0.2 = 0.30000000000000004) never reach the screen.
 */
function sum(values: readonly number[]): number {
  let total = 0
  let decimals = 0
  for (const value of values) {
    total += value
    decimals = Math.max(decimals, decimalsOf(value))
  }
  return Number(total.toFixed(Math.min(decimals, 20)))
}

// A total of 0, or one that isn't a number because a value is missing or not numeric, shows as nothing.
function shown(total: number, format: (n: number) => string): string {
  return Number.isFinite(total) && total !== 0 ? format(total) : ''
}

// Moves the decimal point by `places`, in the number's decimal text (1.15 stays 1.15, not 1.1499...).
function shifted(value: number, places: number): number {
  const [mantissa = '', exponent = '0'] = String(value).split('e')
  return Number(`${mantissa}e${Number(exponent) + places}`)
}

// Half away from zero on the decimal digits, not on the binary value (1.15 → "1.2", where toFixed gives "1.1").
// From 1e21 on JavaScript writes a number with an exponent, which has no one-decimal form: nothing shows.
function oneDecimal(value: number): string {
  const rounded = shifted(Math.sign(value) * Math.round(shifted(Math.abs(value), 1)), -1)
  return Number.isFinite(rounded) && Math.abs(rounded) < 1e21 ? rounded.toFixed(1) : ''
}

/** The detail's totals: the package count as the sum comes out, the weight with exactly one decimal. */
export function approachTotals(lines: readonly ApproachGoodsLine[] | undefined): ApproachTotals {
  const list = lines ?? []
  return {
    quantity: shown(sum(list.map((line) => decimal(line.PackageQuantity))), String),
    weight: shown(sum(list.map((line) => decimal(line.Weight))), oneDecimal),
  }
}
