import type { ApproachGoodsLine } from '@/service/approach'

/** An amount as an input holds it; empty or not a number counts as nothing entered. */
export function amountOf(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0
  const amount = Number(value)
  return Number.isFinite(amount) ? amount : 0
}

/** Ticking appends the position, so the order of ticking is kept; unticking removes it. */
export function toggled(selection: readonly number[], position: number, ticked: boolean): number[] {
  const without = selection.filter((p) => p !== position)
  return ticked ? [...without, position] : without
}

/** The minus button: one package less, never below 0, an empty count left as it is. */
export function lowered(count: unknown): number | string {
  if (count === '' || count === null || count === undefined) return ''
  const amount = amountOf(count)
  return amount <= 0 ? (count as number | string) : Math.max(0, amount - 1)
}

/** The plus button: one package more; an empty count becomes 1. */
export function raised(count: unknown): number {
  return amountOf(count) + 1
}

/** The first failing check of a purchase, in the order the screen checks, or null when it may be sent. */
export function purchaseProblem(lines: readonly ApproachGoodsLine[], selection: readonly number[]): string | null {
  if (selection.length === 0) return '请选择商品！'
  for (const position of selection) {
    const line = lines[position]
    if (!line) continue
    const name = line.GoodsName ?? ''
    if (amountOf(line.Weight) <= 0) return `请填写${name}的重量！`
    if (amountOf(line.PackageQuantity) <= 0) return `请填写${name}的数量！`
  }
  return null
}
