import type { ApproachGoodsLine } from '@/service/approach'
import { saleGoodsLines, type OperatorSaleForm } from '@/service/sale'

/** The buyer and batch as the sale entry holds them. */
export interface SaleEntryFields {
  BatchNumber: string
  PurchaserName: string
  PurchaserPhoneNumber: string
  PurchaserID: string
}

/** The form sent with sale type 0, its members in the order the service knows them. */
export function operatorSaleForm(fields: SaleEntryFields, lines: readonly ApproachGoodsLine[], tickedInOrder: readonly number[]): OperatorSaleForm {
  return {
    ExitLicenseNumber: '',
    BatchNumber: fields.BatchNumber,
    PurchaserName: fields.PurchaserName,
    PurchaserPhoneNumber: fields.PurchaserPhoneNumber,
    BuyerArea: '',
    SaleGoodsList: saleGoodsLines(lines, tickedInOrder),
    PurchaserID: fields.PurchaserID,
  }
}
