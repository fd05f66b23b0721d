/*
 * Shapes stored declaration rows into what the app receives: a short row for the list and a fuller
 * model for editing. Both get the goods lines through the declaration's ID and derive the state's
 * wording from Admitted, so neither is stored in the declaration row itself.
 */
import type { Database } from '../db.ts'
import { addressOf } from '../trade/publicBase.ts'
import { displayTime } from '../marketTime.ts'
import { goodsLinesOf, type DeclarationRow, type StoredGoodsLine } from './store.ts'

/** What the list shows as a declaration's state. */
export const STATE_NAMES = { waiting: '待进场', admitted: '已进场' } as const

export const EMPTY_SLOT_PICTURE = '../image/qv/upload1.png'

/**
 * Text that is not JSON, or is JSON but not an array, becomes an empty list, so one bad column
 * does not keep the declaration from being shown.
 */
function parseList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

export function listRowOf(db: Database, row: DeclarationRow) {
  return {
    ID: row.ID,
    LicenseNumber: row.LicenseNumber,
    StateName: row.Admitted === 1 ? STATE_NAMES.admitted : STATE_NAMES.waiting,
    OperatorDeclareGoodsList: goodsLinesOf(db, row.ID).map(({ ID, GoodsID, GoodsName, PackageQuantity, PackageUnit, Weight }) => ({
      ID,
      GoodsID,
      GoodsName,
      PackageQuantity,
      PackageUnit,
      Weight,
    })),
    strCreateDateTime: displayTime(row.CreatedAt),
  }
}

/**
 * The stored path stays beside the address because a change is checked against the path, not the
 * address.
 */
function modelLineOf(line: StoredGoodsLine) {
  return {
    ...line,
    InspectionReportUrl: line.InspectionReport === '' ? EMPTY_SLOT_PICTURE : addressOf(line.InspectionReport),
  }
}

/** A declaration as the editing screen reads it back, with the addresses its pictures show at. */
export function modelOf(db: Database, row: DeclarationRow) {
  // Parsing and writing it out again ensures that AreaJson holds an array, '[]' at worst.
  const area = parseList(row.AreaJson)
  return {
    ID: row.ID,
    LicenseNumber: row.LicenseNumber,
    SupplierPhoneNumber: row.SupplierPhoneNumber,
    ExpectedArrivalTime: row.ExpectedArrivalTime,
    AreaName: row.PlaceOfOrigin,
    AreaJson: JSON.stringify(area),
    CertificateOfOrigin: row.CertificateOfOrigin,
    CertificateOfOriginUrl: row.CertificateOfOrigin === '' ? EMPTY_SLOT_PICTURE : addressOf(row.CertificateOfOrigin),
    ElseImgList: parseList(row.ElseImgJson).filter((path): path is string => typeof path === 'string'),
    OperatorDeclareGoodsList: goodsLinesOf(db, row.ID).map(modelLineOf),
    StateName: row.Admitted === 1 ? STATE_NAMES.admitted : STATE_NAMES.waiting,
    strCreateDateTime: displayTime(row.CreatedAt),
  }
}
