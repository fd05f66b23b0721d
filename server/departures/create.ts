/*
 * Turns a purchaser's request into one stored departure. Role, delivery area and the form of the
 * sale IDs are checked before the transaction opens; each sale is then looked up and checked
 * inside it. The insert comes last, so a refusal on the way leaves no departure behind.
 */
import { isOperator, type Business } from '../accounts/business.ts'
import { newId } from '../accounts/businesses.ts'
import type { ServerContext } from '../context.ts'
import { Refusal } from '../trade/refusal.ts'
import { refuseDepartureOfRecalled } from '../recalls/refusals.ts'
import { areaWording, readAreaValue } from '../regions/tree.ts'
import { CONFIRMED, findSale } from '../sales/store.ts'
import { insertDeparture } from './store.ts'

export interface DepartureRequest {
  licenseNumber: string
  buyerArea: string
  ids: string
  address: string
}

const GUID_FORM = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/
const MAX_SALES = 100

/**
 * An empty string splits into one empty entry, which fails the form check, so the result holds 1
 * to 100 IDs. Upper-casing comes before the duplicate test so that one ID in two letter cases
 * counts as a repeat.
 */
function saleIDs(ids: string): string[] {
  const list = ids.split(',').map((id) => id.trim())
  if (list.length > MAX_SALES) throw new Refusal('一次出场的订单过多')
  if (list.some((id) => !GUID_FORM.test(id))) throw new Refusal('参数 ids 格式错误')
  const upper = list.map((id) => id.toUpperCase())
  if (new Set(upper).size !== upper.length) throw new Refusal('订单重复')
  return upper
}

/**
 * Registers the departure of a purchaser's vehicle with its own confirmed sales that are in no
 * departure yet; any other sale refuses the whole request and nothing is stored.
 */
export function registerDeparture(ctx: ServerContext, business: Business, request: DepartureRequest, now: number): string {
  if (isOperator(business)) throw new Refusal('只有采购商可以申请出场')
  const area = readAreaValue(request.buyerArea)
  if (!area) throw new Refusal('送货地址无效，请重新选择')
  const ids = saleIDs(request.ids)
  const inDeparture = ctx.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM departure_sales WHERE SaleID = ?')
  return ctx.db.transaction(() => {
    for (const id of ids) {
      const sale = findSale(ctx.db, id)
      // Another purchaser's sale gets the same answer as an unknown one.
      if (!sale || sale.PurchaserID !== business.ID) throw new Refusal('订单不存在')
      if (sale.SaleState !== CONFIRMED) throw new Refusal(`订单${sale.TransactionNumber}尚未被卖家确认`)
      if ((inDeparture.get(id)?.n ?? 0) > 0) throw new Refusal(`订单${sale.TransactionNumber}已申请出场`)
    }
    // Runs once all the sales have passed, and before anything is written.
    refuseDepartureOfRecalled(ctx.db, ids)
    const ID = newId()
    insertDeparture(ctx.db, {
      ID,
      PurchaserID: business.ID,
      ExitLicenseNumber: request.licenseNumber.trim(),
      BuyerArea: areaWording(area),
      AreaJson: JSON.stringify(area),
      Address: request.address.trim(),
      CreatedAt: now,
      saleIDs: ids,
    })
    return ID
  })()
}
