import type { SaleGoods } from '@/shared/saleEntry/useSaleGoods'

/** What the checks read of the buyer. */
export interface BuyerFields {
  PurchaserName: string
  PurchaserPhoneNumber: string
}

/**
 * The checks before a sale is sent, in their order: the buyer's, then the goods checks both roles
 * share. Answers the alert of the first that fails, or null when the sale may go.
 */
export function saleProblem(buyer: BuyerFields, goods: Pick<SaleGoods, 'problem'>): string | null {
  if (buyer.PurchaserName === '') return '姓名不能为空！'
  if (Array.from(buyer.PurchaserPhoneNumber).length !== 11) return '请输入正确的手机号！'
  return goods.problem()
}
