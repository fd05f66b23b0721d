import type { ApproachGoodsLine } from '@/service/approach'

/** What the checks read of the buyer. */
export interface BuyerFields {
  PurchaserName: string
  PurchaserPhoneNumber: string
}

/** A weight or count as the input holds it: a number, or its text. Empty and non-numeric text count as missing. */
export function isPositiveAmount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0
  if (typeof value !== 'string' || value.trim() === '') return false
  const amount = Number(value)
  return Number.isFinite(amount) && amount > 0
}

/**
 * The checks before a sale is sent, in their order; answers the alert of the first that fails, or
 * null when the sale may go. Only ticked lines are checked, in the order they were ticked.
 */
export function saleProblem(buyer: BuyerFields, lines: readonly ApproachGoodsLine[], tickedInOrder: readonly number[]): string | null {
  if (buyer.PurchaserName === '') return '姓名不能为空！'
  if (Array.from(buyer.PurchaserPhoneNumber).length !== 11) return '请输入正确的手机号！'
  if (tickedInOrder.length === 0) return '请选择商品！'
  for (const position of tickedInOrder) {
    const line = lines[position]
    if (!line) continue
    const name = line.GoodsName ?? ''
    if (!isPositiveAmount(line.Weight)) return `请填写${name}的重量！`
    if (!isPositiveAmount(line.PackageQuantity)) return `请填写${name}的数量！`
  }
  return null
}
