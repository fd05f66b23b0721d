import type { FastifyInstance } from 'fastify'
import { isOperator } from '../../accounts/business.ts'
import { withBusiness } from '../../accounts/guard.ts'
import { readableApproach } from '../../approach/access.ts'
import { installApproachCount } from '../../approach/counts.ts'
import { batchesByPlate, sellableBatchesOf, linesOf, pageOfApproaches } from '../../approach/store.ts'
import { approachLine, approachRecord, linesLeftForSale } from '../../approach/view.ts'
import type { ServerContext } from '../../context.ts'
import { ok, refused } from '../../envelope.ts'
import { guid, int, text } from '../../fields.ts'
import { cappedPaging } from '../../trade/paging.ts'
import { route } from '../../route.ts'
import { takenFromBatch } from '../../sales/sold.ts'
import { endpoints } from '../../../src/protocol/endpoints.ts'
import { refuseSaleOfRecalled } from '../../recalls/refusals.ts'
import { recallField } from '../../recalls/replyField.ts'
import { openRecallsAmong } from '../../recalls/store.ts'

// The purchase entry sends this for an empty plate field.
const NO_PLATE = '-1'
// The approach detail screen asks with type 2; the sale entry screens leave it out.
const DETAIL_TYPE = 2

export function register(app: FastifyInstance, ctx: ServerContext): void {
  installApproachCount(ctx)

  route(
    app,
    endpoints.approaches.path,
    withBusiness(ctx, ['token'], ({ body, business }) => {
      const { page, limit } = cappedPaging(body)
      const search = text(body, 'LicenseNumber', { optional: true, max: 20 }) ?? ''
      const rows = pageOfApproaches(ctx.db, business.ID, search, page, limit)
      const recalls = openRecallsAmong(ctx.db, rows.map((row) => row.ID))
      return ok(rows.map((row) => ({ ...approachRecord(row, linesOf(ctx.db, row.ID).map(approachLine)), ...recallField([recalls.get(row.ID)]) })))
    }),
  )

  route(
    app,
    endpoints.approach.path,
    withBusiness(ctx, ['token'], ({ body, business }) => {
      const type = Object.hasOwn(body, 'type') ? int(body, 'type') : null
      if (type !== null && type !== DETAIL_TYPE) return refused('参数 type 无效')
      const approach = readableApproach(ctx.db, business, guid(body, 'batchID'))
      // The sale entry reads the batch first, so a recalled one is refused before anything is typed.
      if (type !== DETAIL_TYPE) refuseSaleOfRecalled(ctx.db, approach.ID)
      const lines = linesOf(ctx.db, approach.ID)
      // For a sale the lines offer what the batch still holds; the detail shows what came in.
      const shown = type === DETAIL_TYPE ? lines.map(approachLine) : linesLeftForSale(lines, takenFromBatch(ctx.db, approach.ID))
      return ok(approachRecord(approach, shown))
    }),
  )

  route(
    app,
    endpoints.operatorBatches.path,
    withBusiness(ctx, ['token'], ({ business }) => ok(sellableBatchesOf(ctx.db, business.ID))),
  )

  route(
    app,
    endpoints.batchesByPlate.path,
    withBusiness(ctx, ['token'], ({ body, business }) => {
      const plate = text(body, 'licenseNumber', { max: 20 }).trim()
      const merchantNumber = text(body, 'merchantNumber', { optional: true, max: 20 })?.trim()
      if (isOperator(business)) return refused('只有采购商可以按车牌查询批次')
      // No plate, no batches: an empty list, which the screen tells as "没有批次数据！".
      if (plate === NO_PLATE) return ok([])
      return ok(batchesByPlate(ctx.db, business.MarketID, plate, merchantNumber))
    }),
  )
}
