import type { ApproachGoodsLine } from '@/service/approach'
import type { OperatorSaleForm } from '@/service/sale'

/** The buyer and batch as the sale entry holds them. */
export interface SaleEntryFields {
  BatchNumber: string
  PurchaserName: string
  PurchaserPhoneNumber: string
  PurchaserID: string
}

/** The form sent with sale type 0, its members in the order the service knows them. */
export function operatorSaleForm(fields: SaleEntryFields, soldLines: ApproachGoodsLine[]): OperatorSaleForm {
  return {
    ExitLicenseNumber: '',
    BatchNumber: fields.BatchNumber,
    PurchaserName: fields.PurchaserName,
    PurchaserPhoneNumber: fields.PurchaserPhoneNumber,
    BuyerArea: '',
    SaleGoodsList: soldLines,
    PurchaserID: fields.PurchaserID,
  }
}
