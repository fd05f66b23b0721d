import type { FastifyInstance } from 'fastify'
import type { Business } from '../../accounts/business.ts'
import { findLogin } from '../../accounts/businesses.ts'
import { withBusiness } from '../../accounts/guard.ts'
import { UNMATCHABLE_HASH, verifyPassword } from '../../accounts/passwords.ts'
import { issueToken } from '../../accounts/tokens.ts'
import type { ServerContext } from '../../context.ts'
import { ok, refused } from '../../envelope.ts'
import { text } from '../../fields.ts'
import { route } from '../../route.ts'

/** The profile as the app sees it: never the password hash, nor internal columns. */
export function profileOf(business: Business) {
  const { ID, Name, MobilePhone, MerchantNumber, MarketName, IDCard, Number } = business
  return { ID, Name, MobilePhone, MerchantNumber, MarketName, IDCard, Number }
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  route(app, '/API/Base/BusinessLogin', async ({ body }) => {
    const userName = text(body, 'userName', { max: 50 })
    const passWord = text(body, 'passWord', { max: 128 })
    const login = findLogin(ctx.db, userName)
    // An unknown name costs the same hashing as a wrong password, so timing tells nothing.
    const matches = await verifyPassword(passWord, login?.passwordHash ?? UNMATCHABLE_HASH)
    if (!login || !matches) return refused('用户名或密码错误')
    const { business } = login
    return ok({ Token: issueToken(ctx, business.ID), Type: business.Type, Name: business.Name, ID: business.ID })
  })

  route(
    app,
    '/API/Base/BusinessModer',
    withBusiness(ctx, ['Token', 'token'], ({ business }) => ok(profileOf(business))),
  )
}
