/*
 * Creates business accounts and sets their passwords: two calls send an SMS code, one adds the
 * business, one resets a forgotten password and one changes a known one. Registration and reset
 * spend a code issued for the same phone and purpose in a first transaction, hash the password
 * outside it, then write in a second transaction, because the awaited hashing cannot run inside a
 * synchronous one. Both ways of replacing a password revoke the business's tokens in the same
 * transaction as the new hash.
 */
import type { FastifyInstance } from 'fastify'
import { findLogin, insertBusiness } from '../../accounts/businesses.ts'
import { withBusiness } from '../../accounts/guard.ts'
import { CHANGED_PASSWORD_MAX, checkNewPassword, PASSWORD_MAX } from '../../accounts/passwordRules.ts'
import { revokeTokens } from '../../accounts/tokens.ts'
import { addressNetwork } from '../../addressNetwork.ts'
import type { ServerContext } from '../../context.ts'
import { ok, refused } from '../../envelope.ts'
import { json, phone, text } from '../../fields.ts'
import { route } from '../../route.ts'
import { issueCode, spendCode, type CodePurpose } from '../../verification/codes.ts'
import { nextMerchantNumber } from '../../verification/merchantNumber.ts'
import { replacePasswordHash, setPasswordHash } from '../../verification/passwordHash.ts'
import { readRegistration } from '../../verification/registrationRecord.ts'

/**
 * Bound passed to `text` for the code field, in registration and reset alike.
 */
const CODE_MAX = 10

function isRegistered(ctx: ServerContext, mobilePhone: string): boolean {
  return findLogin(ctx.db, mobilePhone) !== null
}

/**
 * The two SMS code calls: only an app that sends the configured application code may ask for one.
 * The code goes by SMS only; the reply carries none, and the registration and reset calls check it.
 */
function registerCodeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.register(async (scope) => {
    // The hook belongs to this child scope, so it covers the two code routes and leaves the routes
    // registered on `app` alone. Sending a reply here ends the request before the route's handler
    // runs.
    scope.addHook('preHandler', async (request, reply) => {
      if (request.headers.appcode !== ctx.config.appCode) return reply.send(refused('应用验证失败，无法发送验证码'))
    })

    // `refusal` turns "is this phone registered" into a message, or null to go ahead. The two
    // routes refuse in opposite cases: registering needs a free phone, recovery a known one.
    const codeRoute = (path: string, purpose: CodePurpose, refusal: (registered: boolean) => string | null) =>
      route(scope, path, ({ body, log, ip }) => {
        const number = phone(body, 'phoneNumbers')
        const reason = refusal(isRegistered(ctx, number))
        if (reason) return refused(reason)
        const issued = issueCode(ctx.db, { purpose, phone: number, address: addressNetwork(ip) }, ctx.config.accountLimits, ctx.now())
        if (!issued.ok) return refused(issued.msg)
        // Stands in for the SMS gateway: whoever runs the stand-in reads the code in this line's message.
        log.warn({ phone: number, purpose, code: issued.code }, `验证码 ${issued.code} → ${number}`)
        return ok(null, '验证码已发送')
      })

    codeRoute('/API/Base/RegisterVerificationCode', 'register', (registered) =>
      registered ? '该手机号已注册，请直接登录' : null,
    )
    codeRoute('/API/Base/retrievePasswordVerificationCode', 'recover', (registered) =>
      registered ? null : '该手机号未注册',
    )
  })
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  registerCodeRoutes(app, ctx)
  // Gives the problem as text, or a falsy value once the code is accepted. The purpose and phone
  // are the pair `issueCode` was given, so each caller must name its own purpose.
  const spend = (purpose: CodePurpose, number: string, code: string) =>
    spendCode(ctx.db, { purpose, phone: number, code }, ctx.config.accountLimits, ctx.now())

  route(app, '/API/Base/BusinessAdd', async ({ body }) => {
    const registration = readRegistration(json(body, 'jsonData'))
    const code = text(body, 'code', { max: CODE_MAX })
    // The code is checked (and spent) before any hashing, so guessing costs the service nothing.
    const problem = ctx.db.transaction(() =>
      isRegistered(ctx, registration.MobilePhone) ? '该手机号已注册' : spend('register', registration.MobilePhone, code),
    )()
    // The problem is returned from the transaction rather than thrown, so whatever `spendCode`
    // wrote is committed; a throw would roll it back.
    if (problem) return refused(problem)
    const passwordHash = await ctx.passwords.hash(registration.LoginPassword)
    // Checked and written in one go, after the slow hashing, so no other request slips in between.
    return ctx.db.transaction(() => {
      if (isRegistered(ctx, registration.MobilePhone)) return refused('该手机号已注册')
      // The merchant number is drawn inside the same transaction as the insert, so no other
      // registration can draw one between the two.
      insertBusiness(
        ctx.db,
        {
          Name: registration.Name,
          MobilePhone: registration.MobilePhone,
          MerchantNumber: nextMerchantNumber(ctx.db, registration.Type),
          MarketID: registration.MarketID,
          IDCard: registration.IDCard,
          Number: '',
          Type: registration.Type,
          PasswordHash: passwordHash,
        },
        ctx.now(),
      )
      return ok(null, '注册成功')
    })()
  })

  route(app, '/API/Base/BusinessForgetPassword', async ({ body }) => {
    const number = phone(body, 'phoneNumber')
    // Checked before the code is spent, so a password that breaks the rules does not cost the
    // caller the code.
    const password = checkNewPassword(text(body, 'password', { max: PASSWORD_MAX }), PASSWORD_MAX)
    const code = text(body, 'code', { max: CODE_MAX })
    const checked = ctx.db.transaction((): { problem: string } | { businessID: string } => {
      const account = findLogin(ctx.db, number)
      if (!account) return { problem: '该手机号未注册' }
      // Reached only for a registered phone; the ID found here is carried past the hashing, so the
      // write needs no second lookup by phone.
      const problem = spend('recover', number, code)
      return problem ? { problem } : { businessID: account.business.ID }
    })()
    if ('problem' in checked) return refused(checked.problem)
    const { businessID } = checked
    const passwordHash = await ctx.passwords.hash(password)
    // Committed together, so the new password never stands while the revocation is still to be
    // done.
    ctx.db.transaction(() => {
      setPasswordHash(ctx.db, businessID, passwordHash)
      revokeTokens(ctx, businessID)
    })()
    return ok(null, '密码已重置')
  })

  route(
    app,
    '/API/Base/BusinessChangePassword',
    withBusiness(ctx, ['token'], async ({ body, business }) => {
      const originalPassword = text(body, 'originalPassword', { max: PASSWORD_MAX })
      const nowPassword = text(body, 'nowPassword', { max: PASSWORD_MAX })
      const reNowPassword = text(body, 'reNowPassword', { max: PASSWORD_MAX })
      if (nowPassword !== reNowPassword) return refused('两次密码输入不一致')
      // All three fields are read with `PASSWORD_MAX`, but the new password is held to its own
      // limit here. The result is unused, so a refusal can only come as an exception.
      checkNewPassword(nowPassword, CHANGED_PASSWORD_MAX, '新密码')
      const account = findLogin(ctx.db, business.MobilePhone)
      if (!account || !(await ctx.passwords.verify(originalPassword, account.passwordHash))) return refused('旧密码不正确')
      const passwordHash = await ctx.passwords.hash(nowPassword)
      // The old password was checked against this hash; if a parallel change replaced it meanwhile,
      // that old password is no longer the account's.
      const changed = ctx.db.transaction(() => {
        // Two parallel changes may both verify against hash H. The first swaps H for its own; the
        // second no longer finds H, gets false, and leaves the tokens untouched.
        if (!replacePasswordHash(ctx.db, business.ID, account.passwordHash, passwordHash)) return false
        revokeTokens(ctx, business.ID)
        return true
      })()
      return changed ? ok(null, '密码修改成功') : refused('旧密码不正确')
    }),
  )
}
