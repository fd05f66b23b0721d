import type { FrameApi } from '@/app/frame'
import type { Reply } from './http'
import type { RecallMark } from './recall'

/** A departure request: flat form values, one request for every ticked sale. */
export interface DepartureRequest {
  /** The plate exactly as typed. */
  licenseNumber: string
  /** The area value of the destination as the region picker produced it (JSON text). */
  buyerArea: string
  /** The ticked sales' `ID`s in ticking order, joined by commas. */
  ids: string
  /** The destination's place name. */
  address: string
}

export function addDeparture(frame: FrameApi, token: string, request: DepartureRequest): Promise<Reply<unknown>> {
  return frame.post('main', '/API/Business/BusinessDepartureADD', [
    ['token', token],
    ['licenseNumber', request.licenseNumber],
    ['buyerArea', request.buyerArea],
    ['ids', request.ids],
    ['address', request.address],
  ])
}

/** 1: registered, vehicle still in the market ("待出场"); 2: out of the market ("已出场"). */
export type DepartureState = 1 | 2

/** The list filter, members in this order. */
export interface DepartureFilter {
  ExitLicenseNumber: string
  DepartureState: DepartureState
}

export interface DepartureRow extends RecallMark {
  ID?: string
  ExitLicenseNumber?: string
  DoorGateName?: string
  BuyerArea?: string
  GoodsNameString?: string
  strCreateDateTime?: string
  [member: string]: unknown
}

export interface DepartureGoodsLine extends RecallMark {
  GoodsName?: string
  PackageQuantity?: number | string
  PackageUnitName?: string
  Weight?: number | string
  GoodsImageUrl?: string
  TransactionNumber?: string
  BatchNumber?: string
  PlaceOfOrigin?: string
  InspectionReportUrl?: string
  CertificateOfOriginUrl?: string
  GoodsID?: string
  /** The day the batch entered the market ("2024-05-01"), when the service gives it: for the printed labels. */
  strApproachDate?: string
  [member: string]: unknown
}

export interface SellerGroup {
  BusinessShopName?: string
  MerchantNumber?: string
  BusinessPhoneNumber?: string
  GoodsList?: DepartureGoodsLine[]
  [member: string]: unknown
}

export interface DepartureDetail {
  strCreateDateTime?: string
  ExitLicenseNumber?: string
  DoorGateName?: string
  DepartureStateName?: string
  BuyerArea?: string
  PurchaserName?: string
  PurchaserPhoneNumber?: string
  BusinessList?: SellerGroup[]
  [member: string]: unknown
}

export function listDepartures(frame: FrameApi, token: string, page: number, filter: DepartureFilter): Promise<Reply<DepartureRow[]>> {
  const { ExitLicenseNumber, DepartureState } = filter
  return frame.post('main', '/API/Business/DepartureManagementGetPageList', [
    ['token', token],
    ['page', page],
    ['limit', 10],
    ['jsonData', JSON.stringify({ ExitLicenseNumber, DepartureState })],
  ])
}

export function departureDetail(frame: FrameApi, token: string, id: string): Promise<Reply<DepartureDetail>> {
  return frame.post('main', '/API/Business/DepartureManagementGetModelAPP', [
    ['token', token],
    ['id', id],
  ])
}
