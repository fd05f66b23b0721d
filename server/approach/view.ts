import { roundKg } from '../trade/amounts.ts'
import { displayTime } from '../marketTime.ts'
import { addressOf } from '../trade/publicBase.ts'
import type { ApproachLineRow, ApproachRow } from './store.ts'

/** What earlier sales took from each line of a batch, by line ID. */
export type SoldAmounts = ReadonlyMap<string, { Weight: number; PackageQuantity: number }>

export function approachLine(line: ApproachLineRow) {
  return {
    ID: line.ID,
    ApproachID: line.ApproachID,
    GoodsID: line.GoodsID,
    GoodsName: line.GoodsName,
    PackageQuantity: line.PackageQuantity,
    PackageUnitID: line.PackageUnitID,
    PackageUnitName: line.PackageUnitName,
    Weight: line.Weight,
    InspectionReport: line.InspectionReport,
    InspectionReportUrl: addressOf(line.InspectionReport),
    GoodsImageUrl: addressOf(line.GoodsImagePath),
    Sort: line.Sort,
    CreateDateTime: displayTime(line.CreatedAt),
  }
}

export type ApproachLineView = ReturnType<typeof approachLine>

/**
 * The lines a sale can still take: each with what is left of its weight and packages, lines
 * with nothing left dropped, so goods taken over unchanged are never more than the batch holds.
 */
export function linesLeftForSale(lines: readonly ApproachLineRow[], sold: SoldAmounts): ApproachLineView[] {
  return lines.flatMap((line) => {
    const { Weight, PackageQuantity } = leftOnLine(line, sold)
    return Weight > 0 && PackageQuantity > 0 ? [{ ...approachLine(line), Weight, PackageQuantity }] : []
  })
}

/** The weight and packages of a line that the sales in `sold` left. */
export function leftOnLine(line: ApproachLineRow, sold: SoldAmounts): { Weight: number; PackageQuantity: number } {
  const taken = sold.get(line.ID)
  return { Weight: roundKg(line.Weight - (taken?.Weight ?? 0)), PackageQuantity: line.PackageQuantity - (taken?.PackageQuantity ?? 0) }
}

export function approachRecord(row: ApproachRow, lines: readonly ApproachLineView[]) {
  return {
    ID: row.ID,
    BatchNumber: row.BatchNumber,
    BusinessID: row.BusinessID,
    BusinessName: row.BusinessName,
    MerchantNumber: row.MerchantNumber,
    LicenseNumber: row.LicenseNumber,
    DoorGateName: row.DoorGateName,
    SupplierPhoneNumber: row.SupplierPhoneNumber,
    PlaceOfOrigin: row.PlaceOfOrigin,
    CertificateOfOrigin: row.CertificateOfOrigin,
    CertificateOfOriginUrl: addressOf(row.CertificateOfOrigin),
    CreateDateTime: displayTime(row.CreatedAt),
    strCreateDateTime: displayTime(row.CreatedAt),
    ApproachGoodsList: lines,
  }
}
