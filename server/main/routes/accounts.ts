import type { FastifyInstance } from 'fastify'
import type { Business } from '../../accounts/business.ts'
import { findLogin } from '../../accounts/businesses.ts'
import { withBusiness } from '../../accounts/guard.ts'
import { createLoginThrottle, TOO_MANY_TRIES } from '../../accounts/loginThrottle.ts'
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
  const throttle = createLoginThrottle(ctx)

  route(app, '/API/Base/BusinessLogin', async ({ body, ip }) => {
    const userName = text(body, 'userName', { max: 50 })
    const passWord = text(body, 'passWord', { max: 128 })
    if (!throttle.allows(userName, ip)) return refused(TOO_MANY_TRIES)
    const login = findLogin(ctx.db, userName)
    // Asked again once a hashing slot is free, and the outcome noted before the slot is given up,
    // so a parallel burst can't slip past the throttle.
    const matches = await ctx.passwords.inSlot(async (verify) => {
      if (!throttle.allows(userName, ip)) return null
      // An unknown name costs the same hashing as a wrong password, so timing tells nothing.
      const right = (await verify(passWord, login?.passwordHash ?? ctx.passwords.unmatchable)) && login !== null
      if (right) throttle.succeeded(userName)
      else throttle.failed(userName, ip)
      return right
    })
    if (matches === null) return refused(TOO_MANY_TRIES)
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
