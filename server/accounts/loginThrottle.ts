import type { ServerContext } from '../context.ts'
import { FailureThrottle } from './failureThrottle.ts'

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

export interface LoginThrottle {
  /** Whether a try for the number from the address may be made now. */
  allows(number: string, address: string): boolean
  failed(number: string, address: string): void
  succeeded(number: string): void
}

/**
 * Password tries throttled both per phone number (one account guessed from many addresses) and per
 * client address (many accounts guessed from one). A success clears the number's failures but not
 * the address's, so logging into one's own account doesn't wipe the record of guesses at others.
 */
export function createLoginThrottle(ctx: ServerContext): LoginThrottle {
  const limits = ctx.config.accountLimits
  const policy = { delayMs: limits.loginDelayMs, maxDelayMs: limits.loginMaxDelayMs }
  const maxEntries = ctx.config.serviceLimits.addressMapMaxEntries
  const byNumber = new FailureThrottle({ ...policy, freeFailures: limits.loginFreeTriesPerNumber }, ctx.now, maxEntries)
  const byAddress = new FailureThrottle({ ...policy, freeFailures: limits.loginFreeTriesPerAddress }, ctx.now, maxEntries)
  const numberKey = (number: string) => `number:${number}`
  const addressKey = (address: string) => `address:${address}`

  return {
    allows: (number, address) => byNumber.waitMs(numberKey(number)) === 0 && byAddress.waitMs(addressKey(address)) === 0,
    failed(number, address) {
      byNumber.fail(numberKey(number))
      byAddress.fail(addressKey(address))
    },
    succeeded: (number) => byNumber.forget(numberKey(number)),
  }
}
