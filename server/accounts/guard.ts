import type { ServerContext } from '../context.ts'
import { timedOut, type Envelope } from '../envelope.ts'
import type { RouteHandler, RouteRequest } from '../route.ts'
import type { Business } from './business.ts'
import { authenticate } from './tokens.ts'

export interface BusinessRequest extends RouteRequest {
  business: Business
}

/**
 * Wraps a handler so it runs only for a valid login token, read from the first of the named
 * fields that is present ("token" on most calls, "Token" on a few); otherwise the login timed
 * out, or the given answer where a service has no timeout state.
 */
export function withBusiness(
  ctx: ServerContext,
  tokenFields: readonly string[],
  handler: (request: BusinessRequest) => Envelope | Promise<Envelope>,
  withoutLogin: () => Envelope = timedOut,
): RouteHandler {
  return (request) => {
    const field = tokenFields.find((name) => Object.hasOwn(request.body, name))
    const business = authenticate(ctx, field === undefined ? undefined : request.body[field])
    return business ? handler({ ...request, business }) : withoutLogin()
  }
}
