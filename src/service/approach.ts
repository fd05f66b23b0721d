import type { FrameApi } from '@/app/frame'
import type { Reply } from './http'
import type { RecallMark } from './recall'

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

export interface ApproachRecord extends RecallMark {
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

export function listApproaches(frame: FrameApi, token: string, page: number, licenseNumber: string): Promise<Reply<ApproachRecord[]>> {
  return frame.post('main', '/API/Business/GetApproachManagementByBusinessToken', [
    ['token', token],
    ['page', page],
    ['limit', 10],
    ['LicenseNumber', licenseNumber],
  ])
}

/** The approach detail asks with `type` 2. */
export function approachDetail(frame: FrameApi, token: string, batchID: string): Promise<Reply<ApproachRecord>> {
  return frame.post('main', '/API/Business/GetApproachManagementByID', [
    ['token', token],
    ['type', 2],
    ['batchID', batchID],
  ])
}

/** The sale entry screens ask for the same record without `type`, for its goods lines. */
export function batchRecord(frame: FrameApi, token: string, batchID: string): Promise<Reply<ApproachRecord>> {
  return frame.post('main', '/API/Business/GetApproachManagementByID', [
    ['token', token],
    ['batchID', batchID],
  ])
}

export function operatorBatches(frame: FrameApi, token: string): Promise<Reply<BatchEntry[]>> {
  return frame.post('main', '/API/Business/GetApproachManagementBatchListByToken', [['token', token]])
}

/** The purchaser's lookup of a seller's batches by the plate of the vehicle that brought them in. */
export function batchesByLicenseNumber(frame: FrameApi, token: string, licenseNumber: string): Promise<Reply<BatchEntry[]>> {
  return frame.post('main', '/API/Business/BusinessGetApproachManagementByLicenseNumber', [
    ['token', token],
    ['licenseNumber', licenseNumber === '' ? -1 : licenseNumber],
    ['merchantNumber', ''],
  ])
}
