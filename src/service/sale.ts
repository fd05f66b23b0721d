import { endpoints } from '@/protocol/endpoints'
import type { ApproachGoodsLine } from './approach'
import { call } from './call'
import { acknowledged, amount, keptRecord, listOf, number, text } from './decode'
import type { Reply } from './http'
import type { Poster } from './ports'
import type { RecallMark } from './recall'

/** Stands for "no purchaser account" in a sale form. */
export const nilId = '00000000-0000-0000-0000-000000000000'

export interface SaleGoodsLine {
  GoodsName?: string
  PackageQuantity?: number | string
  PackageUnitName?: string
  Weight?: number | string
  [member: string]: unknown
}

export interface SaleRecord extends RecallMark {
  ID?: string
  TransactionNumber?: string
  BatchNumber?: string
  PurchaserName?: string
  BusinessName?: string
  SaleGoodsList?: SaleGoodsLine[]
  strCreateDateTime?: string
  DoorGateName?: string
  SaleState?: number | null
  FromNow?: string
  SaleGoodsNameString?: string
  [member: string]: unknown
}

const saleGoodsLine = keptRecord({ GoodsName: text, PackageQuantity: amount, PackageUnitName: text, Weight: amount })

const saleRecord = keptRecord({
  strRecallReason: text,
  ID: text,
  TransactionNumber: text,
  BatchNumber: text,
  PurchaserName: text,
  BusinessName: text,
  SaleGoodsList: listOf(saleGoodsLine),
  strCreateDateTime: text,
  DoorGateName: text,
  SaleState: number,
  FromNow: text,
  SaleGoodsNameString: text,
})

// A member the service leaves out leaves the form's own value as typed.
const purchaserLookup = keptRecord({ Name: text, ID: text })

/** The list filter: one member, or none for all of the business's sales. */
export type SaleFilter = { SaleState: 1 | -1 | 2 | 4 } | Record<string, never>

/** A sale waiting for confirmation is "待确认"; every other state counts as confirmed. */
export function saleStateLabel(sale: Pick<SaleRecord, 'SaleState'>): '待确认' | '已确认' {
  return sale.SaleState === 1 ? '待确认' : '已确认'
}

/** A page of sales; the dashboards send no `page`, only `limit` 2. */
export function listSales(poster: Poster, token: string, page: number | null, limit: number, filter: SaleFilter): Promise<Reply<SaleRecord[]>> {
  return call(poster, endpoints.sales, { token, page: page ?? undefined, limit, jsonData: JSON.stringify(filter) }, listOf(saleRecord))
}

/** The sale form the operator sends (sale type 0). */
export interface OperatorSaleForm {
  ExitLicenseNumber: string
  BatchNumber: string
  PurchaserName: string
  PurchaserPhoneNumber: string
  BuyerArea: string
  SaleGoodsList: ApproachGoodsLine[]
  PurchaserID: string
}

/** The sale form the purchaser sends (sale type 1); the service takes the buyer from the token. */
export interface PurchaserSaleForm {
  BatchNumber: string
  SaleGoodsList: ApproachGoodsLine[]
}

export function addSale(poster: Poster, token: string, form: OperatorSaleForm | PurchaserSaleForm, saleType: 0 | 1): Promise<Reply<true>> {
  return call(poster, endpoints.addSale, { token, jsonData: JSON.stringify(form), saleType }, acknowledged)
}

export function confirmSale(poster: Poster, token: string, saleId: string): Promise<Reply<true>> {
  return call(poster, endpoints.confirmSale, { token, ids: saleId }, acknowledged)
}

export interface PurchaserLookup {
  Name?: string
  ID?: string
}

export function lookupPurchaser(poster: Poster, token: string, phoneNumber: string): Promise<Reply<PurchaserLookup>> {
  return call(poster, endpoints.purchaserByPhone, { token, phoneNumber }, purchaserLookup)
}

/**
 * The goods lines of a sale: the ticked lines in ticking order, each with every member the approach
 * record gave it, the weight and count as entered, and `CreateDateTime` emptied.
 */
export function saleGoodsLines(lines: readonly ApproachGoodsLine[], tickedInOrder: readonly number[]): ApproachGoodsLine[] {
  return tickedInOrder.flatMap((position) => {
    const line = lines[position]
    return line ? [{ ...line, CreateDateTime: '' }] : []
  })
}
