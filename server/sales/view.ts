/*
 * Shapes stored sales and their goods lines into the records the lists return. It reads nothing
 * itself: the caller passes the row, its lines and the current time, and saleRecord puts each line
 * through saleGoodsLine in the order given.
 */
import { displayTime } from '../marketTime.ts'
import { addressOf } from '../trade/publicBase.ts'
import { fromNow } from './fromNow.ts'
import { WAITING, type SaleLineRow, type SaleRow } from './store.ts'

/**
 * The ID handed out is that of the batch's goods line, so two sales from the same batch line carry
 * the same ID here.
 */
export function saleGoodsLine(line: SaleLineRow) {
  return {
    ID: line.ApproachGoodsID,
    GoodsID: line.GoodsID,
    GoodsName: line.GoodsName,
    PackageQuantity: line.PackageQuantity,
    PackageUnitName: line.PackageUnitName,
    Weight: line.Weight,
    GoodsImageUrl: addressOf(line.GoodsImagePath),
  }
}

/** A sale as the lists return it; `BusinessName` is the seller, `PurchaserName` the buyer. */
export function saleRecord(sale: SaleRow, lines: readonly SaleLineRow[], now: number) {
  // Any state other than WAITING is named as confirmed. Both creation fields hold the same display
  // text, while FromNow depends on the time passed in.
  return {
    ID: sale.ID,
    TransactionNumber: sale.TransactionNumber,
    BatchNumber: sale.BatchNumber,
    ApproachID: sale.ApproachID,
    DoorGateName: sale.DoorGateName,
    BusinessID: sale.SellerID,
    BusinessName: sale.SellerName,
    BusinessPhoneNumber: sale.SellerPhone,
    MerchantNumber: sale.SellerMerchantNumber,
    PurchaserID: sale.PurchaserID,
    PurchaserName: sale.PurchaserName,
    PurchaserPhoneNumber: sale.PurchaserPhoneNumber,
    SaleType: sale.SaleType,
    SaleState: sale.SaleState,
    SaleStateName: sale.SaleState === WAITING ? '待确认' : '已确认',
    SaleGoodsList: lines.map(saleGoodsLine),
    SaleGoodsNameString: lines.map((line) => line.GoodsName).join('、'),
    CreateDateTime: displayTime(sale.CreatedAt),
    strCreateDateTime: displayTime(sale.CreatedAt),
    FromNow: fromNow(sale.CreatedAt, now),
  }
}
