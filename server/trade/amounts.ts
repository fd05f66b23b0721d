import { Refusal } from './refusal.ts'

const DECIMAL_FORM = /^\d{1,9}(\.\d{1,3})?$/

/** Weights are kept to the gram, so sums and comparisons are exact enough. */
export function roundKg(value: number): number {
  return Math.round(value * 1000) / 1000
}

/** A positive number given as a number or as its decimal text ("12.5"); else a refusal naming `label`. */
export function positiveAmount(value: unknown, label: string): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && DECIMAL_FORM.test(value.trim()) ? Number(value) : NaN
  // Rounded first: what is kept must be above 0, not what was sent (0.0004 kg keeps as 0).
  const kept = roundKg(number)
  if (!Number.isFinite(kept) || kept <= 0) throw new Refusal(`${label}必须是大于0的数字`)
  if (kept > 1e9) throw new Refusal(`${label}过大`)
  return kept
}

/** A positive whole number, as a number or as its digits. */
export function positiveCount(value: unknown, label: string): number {
  const number = positiveAmount(value, label)
  if (!Number.isInteger(number)) throw new Refusal(`${label}必须是正整数`)
  return number
}
