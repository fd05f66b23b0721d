import type { ApproachGoodsLine } from '@/service/approach'

/** An amount as an input holds it: a number or its text. Empty, blank or not a number counts as nothing entered. */
export function amountOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  const amount = Number(value)
  return Number.isFinite(amount) ? amount : 0
}

/** Ticking appends the position, so the order of ticking is kept; unticking removes it. */
export function toggled(ticked: readonly number[], position: number, on: boolean): number[] {
  const without = ticked.filter((p) => p !== position)
  return on ? [...without, position] : without
}

/** The minus button: one package less, never below 0; an empty or unreadable count is left as it is. */
export function lowered<T>(count: T): T | number {
  const amount = amountOf(count)
  return amount <= 0 ? count : Math.max(0, amount - 1)
}

/** The plus button: one package more; an empty count becomes 1. */
export function raised(count: unknown): number {
  return amountOf(count) + 1
}

/**
 * The goods checks before a sale or purchase is sent: something ticked, then each ticked line in
 * ticking order, its weight before its count. Answers the alert of the first that fails, or null.
 */
export function goodsProblem(lines: readonly ApproachGoodsLine[], tickedInOrder: readonly number[]): string | null {
  if (tickedInOrder.length === 0) return '请选择商品！'
  for (const position of tickedInOrder) {
    const line = lines[position]
    if (!line) continue
    const name = line.GoodsName ?? ''
    if (amountOf(line.Weight) <= 0) return `请填写${name}的重量！`
    if (amountOf(line.PackageQuantity) <= 0) return `请填写${name}的数量！`
  }
  return null
}
