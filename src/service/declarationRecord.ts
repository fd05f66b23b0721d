/** The empty slot picture, as records and the service name it: the upload tile. */
export const emptySlotPicture = '../image/qv/upload1.png'

/**
 * A goods line of a declaration. A new line keeps every member of the catalogue goods it came from;
 * quantities and weights hold the number 0 until typed into, then the text typed.
 */
export interface GoodsLine {
  ID: string
  GoodsID?: string
  GoodsName?: string
  PackageQuantity: number | string
  PackageUnit: string
  Weight: number | string
  InspectionReport?: string
  InspectionReportUrl?: string
  Sort?: number
  checked?: boolean
  [member: string]: unknown
}

/** What a declaration screen holds, as the record is built from it. */
export interface DeclarationFields {
  supplierPhone: string
  plate: string
  place: string
  certificatePath: string
  arrival: string
  lines: readonly GoodsLine[]
  /** The area value as JSON text; sent as the list it holds. */
  areaValue: string
  otherPhotos: readonly string[]
}

/** The area value read from its JSON text; anything that is not a list goes as an empty one. */
export function areaModelOf(areaValue: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(areaValue)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** The declaration as sent when created, its members in the service's order. */
export function declarationAsCreated(fields: DeclarationFields) {
  return {
    SupplierPhoneNumber: fields.supplierPhone,
    LicenseNumber: fields.plate,
    PlaceOfOrigin: fields.place,
    CertificateOfOrigin: fields.certificatePath,
    ExpectedArrivalTime: fields.arrival,
    OperatorDeclareGoodsList: fields.lines.map((line) => ({ ...line })),
    AreaModel: areaModelOf(fields.areaValue),
    ElseImgList: [...fields.otherPhotos],
  }
}

/** The declaration as sent when changed: its `ID` first, then the members of a new one. */
export function declarationAsChanged(id: string, fields: DeclarationFields) {
  return { ID: id, ...declarationAsCreated(fields) }
}

/** A package unit of the dictionary. */
export interface PackageUnit {
  F_Id: string
  F_ItemName: string
  [member: string]: unknown
}

/** A row of the declaration list. */
export interface DeclarationRow {
  ID?: string
  LicenseNumber?: string
  StateName?: string
  OperatorDeclareGoodsList?: Array<{ GoodsName?: string; PackageQuantity?: number | string; Weight?: number | string }>
  strCreateDateTime?: string
  [member: string]: unknown
}

/** A declaration read back for editing. */
export interface DeclarationModel {
  ID?: string
  LicenseNumber?: string
  SupplierPhoneNumber?: string
  ExpectedArrivalTime?: string
  AreaName?: string
  AreaJson?: string
  CertificateOfOrigin?: string
  CertificateOfOriginUrl?: string
  ElseImgList?: string[]
  OperatorDeclareGoodsList?: GoodsLine[]
  [member: string]: unknown
}
