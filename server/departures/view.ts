/*
 * Shapes stored departures into the replies for the list and the detail. Both load the departure's
 * sales with their goods lines through salesOf, look up open recalls by the sales' ApproachID, and
 * show the time of leaving once there is one. The list flattens the goods into one string, while
 * the detail groups them by seller.
 */
import type { Database } from '../db.ts'
import { displayDay, displayTime } from '../marketTime.ts'
import { addressOf } from '../trade/publicBase.ts'
import { findSale, linesOfSales, type SaleLineRow, type SaleRow } from '../sales/store.ts'
import { LEFT, saleIDsOf, type DepartureRow } from './store.ts'
import { recallField } from '../recalls/replyField.ts'
import { openRecallsAmong } from '../recalls/store.ts'

/**
 * Fetches the lines of all sales in one call and then walks the IDs, which keeps their stored
 * order. An ID without a sale is dropped, and a sale without lines gets an empty list.
 */
function salesOf(db: Database, departureID: string): { sale: SaleRow; lines: SaleLineRow[] }[] {
  const ids = saleIDsOf(db, departureID)
  const lines = linesOfSales(db, ids)
  return ids.flatMap((id) => {
    const sale = findSale(db, id)
    return sale ? [{ sale, lines: lines.get(id) ?? [] }] : []
  })
}

// Until the vehicle is out, its time is the time of the registration.
const departureTime = (row: DepartureRow) => displayTime(row.LeftAt ?? row.CreatedAt)

export function departureListRow(db: Database, row: DepartureRow) {
  const sales = salesOf(db, row.ID)
  // Names repeat when several sales hold the same goods; the Set below keeps the first of each, so
  // 白菜, 番茄, 白菜 becomes 白菜、番茄.
  const names = sales.flatMap(({ lines }) => lines.map((line) => line.GoodsName))
  // The list row gets the recalls of all its sales together, whereas the detail attaches them line
  // by line.
  const recalls = openRecallsAmong(db, sales.map(({ sale }) => sale.ApproachID))
  return {
    ID: row.ID,
    ExitLicenseNumber: row.ExitLicenseNumber,
    DoorGateName: row.DoorGateName,
    BuyerArea: row.BuyerArea,
    DepartureState: row.DepartureState,
    GoodsNameString: [...new Set(names)].join('、'),
    strCreateDateTime: departureTime(row),
    ...recallField([...recalls.values()]),
  }
}

/** The departure with its goods grouped by the seller they were bought from, in order of first sale. */
export function departureDetail(db: Database, row: DepartureRow) {
  // Keyed by SellerID, so two sellers with the same name stay apart. A Map keeps insertion order,
  // which gives the order of first sale.
  const groups = new Map<string, { BusinessShopName: string; MerchantNumber: string; BusinessPhoneNumber: string; GoodsList: unknown[] }>()
  const sales = salesOf(db, row.ID)
  const recalls = openRecallsAmong(db, sales.map(({ sale }) => sale.ApproachID))
  for (const { sale, lines } of sales) {
    // Seller details come from that seller's first sale; later sales only add lines to the same
    // group.
    let group = groups.get(sale.SellerID)
    if (!group) {
      group = { BusinessShopName: sale.SellerName, MerchantNumber: sale.SellerMerchantNumber, BusinessPhoneNumber: sale.SellerPhone, GoodsList: [] }
      groups.set(sale.SellerID, group)
    }
    for (const line of lines) {
      // Sale-level values such as the batch are repeated on every line, because one group can mix
      // several sales.
      group.GoodsList.push({
        GoodsName: line.GoodsName,
        GoodsID: line.GoodsID,
        PackageQuantity: line.PackageQuantity,
        PackageUnitName: line.PackageUnitName,
        Weight: line.Weight,
        GoodsImageUrl: addressOf(line.GoodsImagePath),
        TransactionNumber: sale.TransactionNumber,
        BatchNumber: sale.BatchNumber,
        PlaceOfOrigin: sale.PlaceOfOrigin,
        // The day the batch entered the market, for the labels the purchaser prints.
        strApproachDate: displayDay(sale.ApproachedAt),
        InspectionReportUrl: addressOf(line.InspectionReport),
        CertificateOfOriginUrl: addressOf(sale.CertificateOfOrigin),
        ...recallField([recalls.get(sale.ApproachID)]),
      })
    }
  }
  return {
    ID: row.ID,
    strCreateDateTime: departureTime(row),
    ExitLicenseNumber: row.ExitLicenseNumber,
    DoorGateName: row.DoorGateName,
    DepartureState: row.DepartureState,
    DepartureStateName: row.DepartureState === LEFT ? '已出场' : '待出场',
    BuyerArea: row.BuyerArea,
    Address: row.Address,
    PurchaserName: row.PurchaserName,
    PurchaserPhoneNumber: row.PurchaserPhoneNumber,
    BusinessList: [...groups.values()],
  }
}
