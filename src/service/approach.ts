import { endpoints } from '@/protocol/endpoints'
import { call } from './call'
import { amount, keptRecord, listOf, record, text } from './decode'
import type { Reply } from './http'
import type { Poster } from './ports'

const approachGoodsLine = keptRecord({
  GoodsName: text,
  PackageQuantity: amount,
  PackageUnitName: text,
  Weight: amount,
  InspectionReportUrl: text,
  GoodsImageUrl: text,
  CreateDateTime: text,
})

const approachRecord = keptRecord({
  strRecallReason: text,
  ID: text,
  LicenseNumber: text,
  DoorGateName: text,
  SupplierPhoneNumber: text,
  PlaceOfOrigin: text,
  strCreateDateTime: text,
  CertificateOfOriginUrl: text,
  ApproachGoodsList: listOf(approachGoodsLine),
})

const batchEntry = record({ ID: text, BatchNumber: text })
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

export function listApproaches(poster: Poster, token: string, page: number, licenseNumber: string): Promise<Reply<ApproachRecord[]>> {
  return call(poster, endpoints.approaches, { token, page, limit: 10, LicenseNumber: licenseNumber }, listOf(approachRecord))
}

/** The approach detail asks with `type` 2. */
export function approachDetail(poster: Poster, token: string, batchID: string): Promise<Reply<ApproachRecord>> {
  return call(poster, endpoints.approach, { token, type: 2, batchID }, approachRecord)
}

/** The sale entry screens ask for the same record without `type`, for its goods lines. */
export function batchRecord(poster: Poster, token: string, batchID: string): Promise<Reply<ApproachRecord>> {
  return call(poster, endpoints.approach, { token, type: undefined, batchID }, approachRecord)
}

export function operatorBatches(poster: Poster, token: string): Promise<Reply<BatchEntry[]>> {
  return call(poster, endpoints.operatorBatches, { token }, listOf(batchEntry))
}

/** The purchaser's lookup of a seller's batches by the plate of the vehicle that brought them in. */
export function batchesByLicenseNumber(poster: Poster, token: string, licenseNumber: string): Promise<Reply<BatchEntry[]>> {
  return call(poster, endpoints.batchesByPlate, { token, licenseNumber: licenseNumber === '' ? -1 : licenseNumber, merchantNumber: '' }, listOf(batchEntry))
}
