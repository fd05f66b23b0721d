/*
 * Serves the sales calls: a filtered page of sales, adding a sale, confirming one, and finding a
 * purchaser by phone. Each handler runs behind the token guard, which supplies the calling
 * business, and that business limits what the list shows and who may confirm. Handlers read the
 * body's fields first and leave the storing to the sales modules.
 */
import type { FastifyInstance } from 'fastify'
import { isOperator, PURCHASER } from '../../accounts/business.ts'
import { withBusiness } from '../../accounts/guard.ts'
import type { ServerContext } from '../../context.ts'
import { ok, refused } from '../../envelope.ts'
import { guid, int, json, phone } from '../../fields.ts'
import { strictPaging } from '../../trade/paging.ts'
import { NOT_FOUND } from '../../trade/refusal.ts'
import { route } from '../../route.ts'
import { recallField } from '../../recalls/replyField.ts'
import { openRecallsAmong } from '../../recalls/store.ts'
import { addSale } from '../../sales/create.ts'
import { saleSelection } from '../../sales/filter.ts'
import { installSaleHooks } from '../../sales/hooks.ts'
import { confirmWithinBatch } from '../../sales/confirm.ts'
import { CONFIRMED, findSale, linesOfSales, pageOfSales } from '../../sales/store.ts'
import { saleRecord } from '../../sales/view.ts'
import { endpoints } from '../../../src/protocol/endpoints.ts'

export function register(app: FastifyInstance, ctx: ServerContext): void {
  installSaleHooks(ctx)

  route(
    app,
    endpoints.sales.path,
    withBusiness(ctx, ['token'], ({ body, business }) => {
      const { page, limit } = strictPaging(body)
      const selection = saleSelection(json(body, 'jsonData'), business)
      // Read once, so every sale on the page is shown as of the same moment.
      const now = ctx.now()
      const sales = pageOfSales(ctx.db, business, selection, page, limit)
      // Lines and recalls are fetched for the whole page at once and looked up per sale below,
      // which saves queries for each row. A sale without kept lines gets an empty list.
      const lines = linesOfSales(ctx.db, sales.map((sale) => sale.ID), { kept: true })
      const recalls = openRecallsAmong(ctx.db, sales.map((sale) => sale.ApproachID))
      return ok(sales.map((sale) => ({ ...saleRecord(sale, lines.get(sale.ID) ?? [], now), ...recallField([recalls.get(sale.ApproachID)]) })))
    }),
  )

  route(
    app,
    endpoints.addSale.path,
    withBusiness(ctx, ['token'], ({ body, business }) => {
      const saleType = int(body, 'saleType', { min: 0, max: 1 })
      const form = json(body, 'jsonData')
      return ok(addSale(ctx, business, saleType, form, ctx.now()), '提交成功')
    }),
  )

  route(
    app,
    endpoints.confirmSale.path,
    withBusiness(ctx, ['token'], ({ body, business }) => {
      const id = guid(body, 'ids')
      if (!isOperator(business)) return refused('只有卖家可以确认交易')
      const sale = findSale(ctx.db, id)
      // Another seller's sale gets the same answer as an unknown ID, so the reply does not reveal
      // that it exists.
      if (!sale || sale.SellerID !== business.ID) return refused(NOT_FOUND)
      if (sale.SaleState === CONFIRMED) return refused('该交易已确认，无需重复确认')
      // Nothing is awaited between finding the sale and this call, so no other request in this
      // process can confirm it in between.
      confirmWithinBatch(ctx.db, sale, ctx.now())
      return ok(null, '确认成功')
    }),
  )

  route(
    app,
    endpoints.purchaserByPhone.path,
    withBusiness(ctx, ['token'], ({ body }) => {
      const phoneNumber = phone(body, 'phoneNumber')
      // A phone registered under another business type gives no row, and so the same refusal as an
      // unknown phone.
      const purchaser = ctx.db
        .prepare<[string, number], { Name: string; ID: string }>('SELECT Name, ID FROM businesses WHERE MobilePhone = ? AND Type = ?')
        .get(phoneNumber, PURCHASER)
      return purchaser ? ok({ Name: purchaser.Name, ID: purchaser.ID }) : refused('未找到该手机号的商户')
    }),
  )
}
