import { endpoints } from '@/protocol/endpoints'
import { call } from './call'
import { acknowledged, amount, keptRecord, listOf, text } from './decode'
import type { Reply } from './http'
import type { Poster } from './ports'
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

export function addDeparture(poster: Poster, token: string, request: DepartureRequest): Promise<Reply<true>> {
  const { licenseNumber, buyerArea, ids, address } = request
  return call(poster, endpoints.addDeparture, { token, licenseNumber, buyerArea, ids, address }, acknowledged)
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

const departureRow = keptRecord({ ID: text, ExitLicenseNumber: text, DoorGateName: text, BuyerArea: text, GoodsNameString: text, strCreateDateTime: text, strRecallReason: text })

const departureGoodsLine = keptRecord({
  strRecallReason: text,
  GoodsName: text,
  PackageQuantity: amount,
  PackageUnitName: text,
  Weight: amount,
  GoodsImageUrl: text,
  TransactionNumber: text,
  BatchNumber: text,
  PlaceOfOrigin: text,
  InspectionReportUrl: text,
  CertificateOfOriginUrl: text,
  GoodsID: text,
  strApproachDate: text,
})

const sellerGroup = keptRecord({ BusinessShopName: text, MerchantNumber: text, BusinessPhoneNumber: text, GoodsList: listOf(departureGoodsLine) })

const departureDetailRecord = keptRecord({
  strCreateDateTime: text,
  ExitLicenseNumber: text,
  DoorGateName: text,
  DepartureStateName: text,
  BuyerArea: text,
  PurchaserName: text,
  PurchaserPhoneNumber: text,
  BusinessList: listOf(sellerGroup),
})

export function listDepartures(poster: Poster, token: string, page: number, filter: DepartureFilter): Promise<Reply<DepartureRow[]>> {
  const { ExitLicenseNumber, DepartureState } = filter
  return call(poster, endpoints.departures, { token, page, limit: 10, jsonData: JSON.stringify({ ExitLicenseNumber, DepartureState }) }, listOf(departureRow))
}

export function departureDetail(poster: Poster, token: string, id: string): Promise<Reply<DepartureDetail>> {
  return call(poster, endpoints.departure, { token, id }, departureDetailRecord)
}
