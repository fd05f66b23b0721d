import type { FastifyInstance } from 'fastify'
import { isOperator } from '../../accounts/business.ts'
import { withBusiness, type BusinessRequest } from '../../accounts/guard.ts'
import type { ServerContext } from '../../context.ts'
import { checkCatalogue } from '../../declarations/catalogue.ts'
import { declarationIdOf, readDeclaration, type DeclarationInput } from '../../declarations/record.ts'
import { deleteDeclaration, findOwnDeclaration, insertDeclaration, listOwnDeclarations, updateDeclaration } from '../../declarations/store.ts'
import { listRowOf, modelOf } from '../../declarations/views.ts'
import { ok, refused, type Envelope } from '../../envelope.ts'
import { trackPublicBase } from '../../trade/publicBase.ts'
import { FieldError, guid, json } from '../../fields.ts'
import { route } from '../../route.ts'
import { checkPicturesHeld } from '../../uploads/held.ts'

/**
 * The same answer whenever the lookup under the caller's business finds no row, so it doesn't tell
 * a deleted record from another seller's.
 */
const NOT_FOUND = '申报记录不存在或已删除'
const ADMITTED_NO_CHANGE = '该申报已进场，不能修改'
const ADMITTED_NO_DELETE = '该申报已进场，不能删除'

/** Declarations are the sellers' own: a buyer's token is refused, as is another seller's record. */
function asOperator(ctx: ServerContext, handler: (request: BusinessRequest) => Envelope) {
  // The role can be judged only after `withBusiness` has resolved the token; for a buyer the
  // handler is never called.
  return withBusiness(ctx, ['token'], (request) => (isOperator(request.business) ? handler(request) : refused('只有经营户可以申报')))
}

const picturesOf = (input: DeclarationInput) => [input.CertificateOfOrigin, ...input.goods.map((line) => line.InspectionReport), ...input.ElseImgList]

/**
 * Returns undefined for no filter, when the plate is absent or null. Length is measured before
 * trimming, so 18 characters with three spaces around them make 21 and are refused.
 */
function plateFilter(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FieldError('查询条件格式错误')
  const plate = (value as Record<string, unknown>).LicenseNumber
  if (plate === undefined || plate === null) return undefined
  if (typeof plate !== 'string' || plate.length > 20) throw new FieldError('车牌号格式错误')
  return plate.trim()
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.register(async (scope) => {
    trackPublicBase(scope, ctx.config.publicBaseUrl)

    route(
      scope,
      '/API/Business/OperatorDeclareAdd',
      asOperator(ctx, ({ body, business }) => {
        const input = readDeclaration(json(body, 'jsonData'), { areaRequired: true })
        checkCatalogue(ctx.db, input.goods)
        checkPicturesHeld(ctx, picturesOf(input))
        if (!input.area) throw new FieldError('请选择产地')
        const id = insertDeclaration(ctx.db, business.ID, { ...input, area: input.area }, ctx.now())
        return ok({ ID: id }, '申报成功')
      }),
    )

    route(
      scope,
      '/API/Business/GetOperatorDeclareModel',
      asOperator(ctx, ({ body, business }) => {
        const row = findOwnDeclaration(ctx.db, business.ID, guid(body, 'ID'))
        return row ? ok(modelOf(ctx.db, row)) : refused(NOT_FOUND)
      }),
    )

    route(
      scope,
      '/API/Business/OperatorDeclareEdit',
      asOperator(ctx, ({ body, business }) => {
        const record = json(body, 'json')
        const row = findOwnDeclaration(ctx.db, business.ID, declarationIdOf(record))
        if (!row) return refused(NOT_FOUND)
        if (row.Admitted === 1) return refused(ADMITTED_NO_CHANGE)
        const input = readDeclaration(record, { areaRequired: false })
        checkCatalogue(ctx.db, input.goods)
        checkPicturesHeld(ctx, picturesOf(input))
        updateDeclaration(ctx.db, row.ID, input, ctx.now())
        return ok(null, '修改成功')
      }),
    )

    route(
      scope,
      '/API/Business/GetOperatorDeclarePageList',
      asOperator(ctx, ({ body, business }) => {
        const plate = Object.hasOwn(body, 'jsonData') ? plateFilter(json(body, 'jsonData')) : undefined
        return ok(listOwnDeclarations(ctx.db, business.ID, plate).map((row) => listRowOf(ctx.db, row)))
      }),
    )

    route(
      scope,
      '/API/Business/OperatorDeclareDelete',
      asOperator(ctx, ({ body, business }) => {
        const row = findOwnDeclaration(ctx.db, business.ID, guid(body, 'ID'))
        if (!row) return refused(NOT_FOUND)
        if (row.Admitted === 1) return refused(ADMITTED_NO_DELETE)
        deleteDeclaration(ctx.db, row.ID)
        return ok(null, '删除成功')
      }),
    )
  })
}
