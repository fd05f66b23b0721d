import type { Poster } from './ports'
import type { Reply } from './http'

/** One goods line of an approach record; members the screens don't show travel back unchanged with a sale. */
export interface ApproachGoodsLine {
  GoodsName?: string
  PackageQuantity?: number | string
  PackageUnitName?: string
  Weight?: number | string
  InspectionReportUrl?: string
  GoodsImageUrl?: string
  CreateDateTime?: string
  [member: string]: unknown
}

export interface ApproachRecord {
  ID?: string
  LicenseNumber?: string
  DoorGateName?: string
  SupplierPhoneNumber?: string
  PlaceOfOrigin?: string
  strCreateDateTime?: string
  CertificateOfOriginUrl?: string
  ApproachGoodsList?: ApproachGoodsLine[]
  [member: string]: unknown
}

/** A batch of the batch chooser. */
export interface BatchEntry {
  ID?: string
  BatchNumber?: string
}

export function listApproaches(poster: Poster, token: string, page: number, licenseNumber: string): Promise<Reply<ApproachRecord[]>> {
  return poster.post('main', '/API/Business/GetApproachManagementByBusinessToken', [
    ['token', token],
    ['page', page],
    ['limit', 10],
    ['LicenseNumber', licenseNumber],
  ])
}

/** The approach detail asks with `type` 2. */
export function approachDetail(poster: Poster, token: string, batchID: string): Promise<Reply<ApproachRecord>> {
  return poster.post('main', '/API/Business/GetApproachManagementByID', [
    ['token', token],
    ['type', 2],
    ['batchID', batchID],
  ])
}

/** The sale entry screens ask for the same record without `type`, for its goods lines. */
export function batchRecord(poster: Poster, token: string, batchID: string): Promise<Reply<ApproachRecord>> {
  return poster.post('main', '/API/Business/GetApproachManagementByID', [
    ['token', token],
    ['batchID', batchID],
  ])
}

export function operatorBatches(poster: Poster, token: string): Promise<Reply<BatchEntry[]>> {
  return poster.post('main', '/API/Business/GetApproachManagementBatchListByToken', [['token', token]])
}

/** The purchaser's lookup of a seller's batches by the plate of the vehicle that brought them in. */
export function batchesByLicenseNumber(poster: Poster, token: string, licenseNumber: string): Promise<Reply<BatchEntry[]>> {
  return poster.post('main', '/API/Business/BusinessGetApproachManagementByLicenseNumber', [
    ['token', token],
    ['licenseNumber', licenseNumber === '' ? -1 : licenseNumber],
    ['merchantNumber', ''],
  ])
}
