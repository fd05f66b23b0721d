import type { FastifyInstance } from 'fastify'
import { withBusiness } from '../../accounts/guard.ts'
import type { ServerContext } from '../../context.ts'
import { installDepartureCount } from '../../departures/counts.ts'
import { registerDeparture } from '../../departures/create.ts'
import { departureFilter } from '../../departures/filter.ts'
import { findDeparture, pageOfDepartures } from '../../departures/store.ts'
import { departureDetail, departureListRow } from '../../departures/view.ts'
import { ok, refused } from '../../envelope.ts'
import { guid, json, text } from '../../fields.ts'
import { strictPaging } from '../../trade/paging.ts'
import { NOT_FOUND } from '../../trade/refusal.ts'
import { route } from '../../route.ts'

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Runs once, while routes are being registered, not per request.
  installDepartureCount(ctx)

  route(
    app,
    '/API/Business/BusinessDepartureADD',
    withBusiness(ctx, ['token'], ({ body, business }) => {
      // Reading all four fields before the call means a malformed one stops the request before
      // anything is registered.
      const request = {
        licenseNumber: text(body, 'licenseNumber', { max: 20 }),
        buyerArea: text(body, 'buyerArea', { max: 2000 }),
        ids: text(body, 'ids', { max: 4000 }),
        address: text(body, 'address', { max: 100 }),
      }
      return ok({ ID: registerDeparture(ctx, business, request, ctx.now()) }, '出场申请提交成功')
    }),
  )

  route(
    app,
    '/API/Business/DepartureManagementGetPageList',
    withBusiness(ctx, ['token'], ({ body, business }) => {
      const { page, limit } = strictPaging(body)
      // The filter arrives as JSON text in one form field, while page and limit are fields of
      // their own.
      const filter = departureFilter(json(body, 'jsonData'))
      const rows = pageOfDepartures(ctx.db, business.ID, filter.DepartureState, filter.ExitLicenseNumber, page, limit)
      return ok(rows.map((row) => departureListRow(ctx.db, row)))
    }),
  )

  route(
    app,
    '/API/Business/DepartureManagementGetModelAPP',
    withBusiness(ctx, ['token'], ({ body, business }) => {
      const departure = findDeparture(ctx.db, guid(body, 'id'))
      // `findDeparture` looks up by ID alone, so ownership has to be checked here. Another
      // purchaser's departure gets the same answer as a missing one.
      if (!departure || departure.PurchaserID !== business.ID) return refused(NOT_FOUND)
      return ok(departureDetail(ctx.db, departure))
    }),
  )
}
