/*
 * Reads, creates, changes and deletes goods declarations, and reads the package units their lines
 * use. Each function hands `call` an endpoint, the form fields and a decoder for the reply's data;
 * a record or filter travels as JSON text inside one field. Replies decode through `keptRecord`,
 * so members not named here survive a read and can go back with a change.
 */
import { endpoints } from '@/protocol/endpoints'
import { call } from './call'
import { acknowledged, amount, keptRecord, listOf, text } from './decode'
import type { DeclarationModel, DeclarationRow, GoodsLine, PackageUnit, declarationAsChanged, declarationAsCreated } from './declarationRecord'
import type { Reply } from './http'
import type { Poster } from './ports'

/** The identifier of the package-unit dictionary. */
export const packageUnitDictionary = '8e5ab7e8-4e24-4d7d-8c78-e5c8cd4c47d4'

/**
 * Both members are decoded even when absent, because `PackageUnit` declares neither as optional.
 */
const packageUnit = keptRecord({ F_Id: text, F_ItemName: text }, ['F_Id', 'F_ItemName'])

const rowGoods = keptRecord({ GoodsName: text, PackageQuantity: amount, Weight: amount })
const declarationRow = keptRecord({ ID: text, LicenseNumber: text, StateName: text, strCreateDateTime: text, OperatorDeclareGoodsList: listOf(rowGoods) })

// A stored goods line travels back with the change, so it keeps every member; one without an ID is none.
const storedLine = keptRecord({ ID: text, PackageQuantity: amount, PackageUnit: text, Weight: amount }, ['ID', 'PackageQuantity', 'PackageUnit', 'Weight'])
/**
 * The filter relies on `ID` being decoded in every line: a missing or null one becomes '' and
 * drops out, while a numeric 7 becomes '7' and stays.
 */
const storedLines = (value: unknown): GoodsLine[] => listOf(storedLine)(value).filter((line) => line.ID !== '')
/**
 * `text` turns null or a record into '', so ['a.png', null, ''] comes out as ['a.png'].
 */
const photoPaths = (value: unknown): string[] => listOf(text)(value).filter((path) => path !== '')

/**
 * No member is forced here, so one the service leaves out stays absent, the two lists included;
 * only a list that is present but malformed becomes [].
 */
const declarationModel = keptRecord({
  ID: text,
  LicenseNumber: text,
  SupplierPhoneNumber: text,
  ExpectedArrivalTime: text,
  AreaName: text,
  AreaJson: text,
  CertificateOfOrigin: text,
  CertificateOfOriginUrl: text,
  ElseImgList: photoPaths,
  OperatorDeclareGoodsList: storedLines,
})

export function getPackageUnits(poster: Poster, token: string): Promise<Reply<PackageUnit[]>> {
  return call(poster, endpoints.packageUnits, { token, itemID: packageUnitDictionary }, listOf(packageUnit))
}

export function addDeclaration(poster: Poster, token: string, record: ReturnType<typeof declarationAsCreated>): Promise<Reply<true>> {
  return call(poster, endpoints.addDeclaration, { token, jsonData: JSON.stringify(record) }, acknowledged)
}

export function getDeclarationModel(poster: Poster, token: string, id: string): Promise<Reply<DeclarationModel>> {
  return call(poster, endpoints.declarationModel, { token, ID: id }, declarationModel, { files: [] })
}

/**
 * The changed record goes in a field named `json`, whereas adding and listing use `jsonData`.
 */
export function editDeclaration(poster: Poster, token: string, record: ReturnType<typeof declarationAsChanged>): Promise<Reply<true>> {
  return call(poster, endpoints.editDeclaration, { token, json: JSON.stringify(record) }, acknowledged)
}

/** All of the operator's declarations that match; before any search the filter has no plate. */
export function getDeclarationList(poster: Poster, token: string, plate: string | undefined): Promise<Reply<DeclarationRow[]>> {
  // Undefined and empty differ: undefined sends {}, while '' sends {"LicenseNumber":""}.
  const filter = plate === undefined ? {} : { LicenseNumber: plate }
  return call(poster, endpoints.declarations, { token, jsonData: JSON.stringify(filter) }, listOf(declarationRow))
}

export function deleteDeclaration(poster: Poster, token: string, id: string): Promise<Reply<true>> {
  return call(poster, endpoints.deleteDeclaration, { token, ID: id }, acknowledged)
}
