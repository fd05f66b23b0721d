import type { Poster } from './ports'
import type { DeclarationModel, DeclarationRow, PackageUnit, declarationAsChanged, declarationAsCreated } from './declarationRecord'
import type { Reply } from './http'

/** The identifier of the package-unit dictionary. */
export const packageUnitDictionary = '8e5ab7e8-4e24-4d7d-8c78-e5c8cd4c47d4'

export function getPackageUnits(poster: Poster, token: string): Promise<Reply<PackageUnit[]>> {
  return poster.post('main', '/API/Base/GetDictionaryPageList', [
    ['token', token],
    ['itemID', packageUnitDictionary],
  ])
}

export function addDeclaration(poster: Poster, token: string, record: ReturnType<typeof declarationAsCreated>): Promise<Reply> {
  return poster.post('main', '/API/Business/OperatorDeclareAdd', [
    ['token', token],
    ['jsonData', JSON.stringify(record)],
  ])
}

export function getDeclarationModel(poster: Poster, token: string, id: string): Promise<Reply<DeclarationModel>> {
  return poster.post('main', '/API/Business/GetOperatorDeclareModel', [
    ['token', token],
    ['ID', id],
  ], { files: [] })
}

export function editDeclaration(poster: Poster, token: string, record: ReturnType<typeof declarationAsChanged>): Promise<Reply> {
  return poster.post('main', '/API/Business/OperatorDeclareEdit', [
    ['token', token],
    ['json', JSON.stringify(record)],
  ])
}

/** All of the operator's declarations that match; before any search the filter has no plate. */
export function getDeclarationList(poster: Poster, token: string, plate: string | undefined): Promise<Reply<DeclarationRow[]>> {
  const filter = plate === undefined ? {} : { LicenseNumber: plate }
  return poster.post('main', '/API/Business/GetOperatorDeclarePageList', [
    ['token', token],
    ['jsonData', JSON.stringify(filter)],
  ])
}

export function deleteDeclaration(poster: Poster, token: string, id: string): Promise<Reply> {
  return poster.post('main', '/API/Business/OperatorDeclareDelete', [
    ['token', token],
    ['ID', id],
  ])
}
