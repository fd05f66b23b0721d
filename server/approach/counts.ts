import { isOperator } from '../accounts/business.ts'
import type { ServerContext } from '../context.ts'
import { countApproaches } from './store.ts'

/** An operator's "进货次数": its batches that entered the market. */
export function installApproachCount(ctx: ServerContext): void {
  ctx.counters.set('approach', (business) =>
    isOperator(business) ? { ApproachCount: countApproaches(ctx.db, business.ID) } : {},
  )
}
