import { isOperator } from '../accounts/business.ts'
import type { ServerContext } from '../context.ts'
import { countDepartures } from './store.ts'

/** A purchaser's "出场次数" (the SaleCount field): its registered departures. */
export function installDepartureCount(ctx: ServerContext): void {
  ctx.counters.set('departures', (business) =>
    isOperator(business) ? {} : { SaleCount: countDepartures(ctx.db, business.ID) },
  )
}
