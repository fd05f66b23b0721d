import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { buildMainApp } from '../main/app.ts'
import { demoAccounts } from '../seed/accounts.ts'
import { login, post, testClock, testContext, type Answer } from '../testing/harness.ts'

const [seller, otherSeller, buyer, otherBuyer] = demoAccounts
if (!seller || !otherSeller || !buyer || !otherBuyer) throw new Error('demo accounts changed')

/** The demo businesses by role in the trade tests. */
export const traders = { seller, otherSeller, buyer, otherBuyer }

export type Trader = keyof typeof traders

export interface TradeMarket {
  app: FastifyInstance
  ctx: ServerContext
  clock: ReturnType<typeof testClock>
  /** A login token per demo business. */
  tokens: Record<Trader, string>
  /** POSTs as the named business, its token in `token`. */
  call(trader: Trader, url: string, fields?: Record<string, string>): Promise<Answer>
  close(): Promise<void>
}

/** A seeded demo market on a fixed clock, its main service in-process, all four businesses logged in. */
export async function openTradeMarket(start?: number): Promise<TradeMarket> {
  const clock = testClock(start)
  const ctx = testContext({ now: clock.now })
  const app = buildMainApp(ctx)
  await app.ready()
  const tokens = {} as Record<Trader, string>
  for (const [name, account] of Object.entries(traders) as [Trader, (typeof traders)[Trader]][]) {
    tokens[name] = await login(app, account.phone)
  }
  return {
    app,
    ctx,
    clock,
    tokens,
    call: (trader, url, fields = {}) => post(app, url, { token: tokens[trader], ...fields }),
    close: async () => {
      await app.close()
      ctx.db.close()
    },
  }
}
