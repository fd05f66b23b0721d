import type { FastifyInstance } from 'fastify'
import { findLogin, insertBusiness } from '../../accounts/businesses.ts'
import { withBusiness } from '../../accounts/guard.ts'
import { hashPassword, verifyPassword } from '../../accounts/passwords.ts'
import { revokeTokens } from '../../accounts/tokens.ts'
import type { ServerContext } from '../../context.ts'
import { ok, refused } from '../../envelope.ts'
import { json, phone, text } from '../../fields.ts'
import { route } from '../../route.ts'
import { issueCode, spendCode, type CodePurpose } from '../../verification/codes.ts'
import { nextMerchantNumber } from '../../verification/merchantNumber.ts'
import { setPasswordHash } from '../../verification/passwordHash.ts'
import { readRegistration } from '../../verification/registrationRecord.ts'

const PASSWORD_MAX = 128
const CODE_MAX = 10

function isRegistered(ctx: ServerContext, mobilePhone: string): boolean {
  return findLogin(ctx.db, mobilePhone) !== null
}

/** The two SMS code calls: only an app that sends the configured application code may ask for one. */
function registerCodeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.register(async (scope) => {
    scope.addHook('preHandler', async (request, reply) => {
      if (request.headers.appcode !== ctx.config.appCode) return reply.send(refused('应用验证失败，无法发送验证码'))
    })

    const codeRoute = (path: string, purpose: CodePurpose, refusal: (registered: boolean) => string | null) =>
      route(scope, path, ({ body, log }) => {
        const number = phone(body, 'phoneNumbers')
        const reason = refusal(isRegistered(ctx, number))
        if (reason) return refused(reason)
        const issued = issueCode(ctx.db, purpose, number, ctx.now())
        if (!issued.ok) return refused(issued.msg)
        // Stands in for the SMS gateway: whoever runs the stand-in reads the code here.
        log.warn({ phone: number, purpose, code: issued.code }, 'verification code sent by SMS')
        return ok(issued.code, '验证码已发送')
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

  route(app, '/API/Base/BusinessAdd', async ({ body }) => {
    const registration = readRegistration(json(body, 'jsonData'))
    const code = text(body, 'code', { max: CODE_MAX })
    const passwordHash = await hashPassword(registration.LoginPassword)
    // Checked and written in one go, after the slow hashing, so no other request slips in between.
    return ctx.db.transaction(() => {
      if (isRegistered(ctx, registration.MobilePhone)) return refused('该手机号已注册')
      const codeProblem = spendCode(ctx.db, 'register', registration.MobilePhone, code, ctx.now())
      if (codeProblem) return refused(codeProblem)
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
    const password = text(body, 'password', { max: PASSWORD_MAX })
    const code = text(body, 'code', { max: CODE_MAX })
    const passwordHash = await hashPassword(password)
    return ctx.db.transaction(() => {
      const account = findLogin(ctx.db, number)
      if (!account) return refused('该手机号未注册')
      const codeProblem = spendCode(ctx.db, 'recover', number, code, ctx.now())
      if (codeProblem) return refused(codeProblem)
      setPasswordHash(ctx.db, account.business.ID, passwordHash)
      revokeTokens(ctx, account.business.ID)
      return ok(null, '密码已重置')
    })()
  })

  route(
    app,
    '/API/Base/BusinessChangePassword',
    withBusiness(ctx, ['token'], async ({ body, business }) => {
      const originalPassword = text(body, 'originalPassword', { max: PASSWORD_MAX })
      const nowPassword = text(body, 'nowPassword', { max: PASSWORD_MAX })
      const reNowPassword = text(body, 'reNowPassword', { max: PASSWORD_MAX })
      if (nowPassword !== reNowPassword) return refused('两次密码输入不一致')
      const account = findLogin(ctx.db, business.MobilePhone)
      if (!account || !(await verifyPassword(originalPassword, account.passwordHash))) return refused('旧密码不正确')
      const passwordHash = await hashPassword(nowPassword)
      ctx.db.transaction(() => {
        setPasswordHash(ctx.db, business.ID, passwordHash)
        revokeTokens(ctx, business.ID)
      })()
      return ok(null, '密码修改成功')
    }),
  )
}
