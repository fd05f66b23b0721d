/*
 * Wraps the service calls for declarations: the unit dictionary, adding, reading, editing, listing
 * and deleting. Each function puts the token first, adds its own form fields and returns the reply
 * of `frame.post` without judging it, so callers must check it before using the data. Records and
 * filters travel as JSON text inside a single form field.
 */
import type { FrameApi } from '@/app/frame'
import type { DeclarationModel, DeclarationRow, PackageUnit, declarationAsChanged, declarationAsCreated } from './declarationRecord'
import type { Reply } from './http'

/** The identifier of the package-unit dictionary. */
export const packageUnitDictionary = '8e5ab7e8-4e24-4d7d-8c78-e5c8cd4c47d4'

export function getPackageUnits(frame: FrameApi, token: string): Promise<Reply<PackageUnit[]>> {
  return frame.post('main', '/API/Base/GetDictionaryPageList', [
    ['token', token],
    ['itemID', packageUnitDictionary],
  ])
}

/**
 * Takes just what `declarationAsCreated` returns, whose member order `JSON.stringify` keeps. The
 * record goes in `jsonData`, whereas an edit uses `json`.
 */
export function addDeclaration(frame: FrameApi, token: string, record: ReturnType<typeof declarationAsCreated>): Promise<Reply> {
  return frame.post('main', '/API/Business/OperatorDeclareAdd', [
    ['token', token],
    ['jsonData', JSON.stringify(record)],
  ])
}

/**
 * In `post` of http.ts, an empty `files` list still gives the URL-encoded body; multipart needs at
 * least one file.
 */
export function getDeclarationModel(frame: FrameApi, token: string, id: string): Promise<Reply<DeclarationModel>> {
  return frame.post('main', '/API/Business/GetOperatorDeclareModel', [
    ['token', token],
    ['ID', id],
  ], { files: [] })
}

/**
 * There is no separate id field: the `ID` travels inside the record.
 */
export function editDeclaration(frame: FrameApi, token: string, record: ReturnType<typeof declarationAsChanged>): Promise<Reply> {
  return frame.post('main', '/API/Business/OperatorDeclareEdit', [
    ['token', token],
    ['json', JSON.stringify(record)],
  ])
}

/** All of the operator's declarations that match; before any search the filter has no plate. */
export function getDeclarationList(frame: FrameApi, token: string, plate: string | undefined): Promise<Reply<DeclarationRow[]>> {
  // Undefined gives `{}`, but an empty string is still a plate and gives `{"LicenseNumber":""}`.
  const filter = plate === undefined ? {} : { LicenseNumber: plate }
  return frame.post('main', '/API/Business/GetOperatorDeclarePageList', [
    ['token', token],
    ['jsonData', JSON.stringify(filter)],
  ])
}

export function deleteDeclaration(frame: FrameApi, token: string, id: string): Promise<Reply> {
  return frame.post('main', '/API/Business/OperatorDeclareDelete', [
    ['token', token],
    ['ID', id],
  ])
}
