import type { Business } from '../accounts/business.ts'
import type { CustomerEntry, ServerContext } from '../context.ts'

/** The sums of what every area counts for the business; an area that counts nothing adds 0. */
export function activityCounts(ctx: ServerContext, business: Business): { ApproachCount: number; SaleCount: number } {
  let ApproachCount = 0
  let SaleCount = 0
  for (const count of ctx.counters.all()) {
    const counts = count(business)
    ApproachCount += counts.ApproachCount ?? 0
    SaleCount += counts.SaleCount ?? 0
  }
  return { ApproachCount, SaleCount }
}

/** Every source's customers in turn, each business once, never the business itself. */
export function customersOf(ctx: ServerContext, business: Business): CustomerEntry[] {
  const seen = new Set<string>([business.ID])
  const customers: CustomerEntry[] = []
  for (const source of ctx.customers.all()) {
    for (const customer of source(business)) {
      if (seen.has(customer.ID)) continue
      seen.add(customer.ID)
      customers.push(customer)
    }
  }
  return customers
}
