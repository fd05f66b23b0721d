/*
 * Checks that readConfig fills the account limits from an environment object, taking the default
 * for what is unset or blank, and throws an error naming the variable when a figure can't be used.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from '../config.ts'

describe('account limits', () => {
  it('falls back to defaults generous enough for the demo, and reads each from the environment', () => {
    expect(readConfig({}).accountLimits).toEqual({
      loginFreeTriesPerNumber: 5,
      loginFreeTriesPerAddress: 20,
      loginDelayMs: 1000,
      loginMaxDelayMs: 900_000,
      hashesInFlight: 2,
      codeWrongTries: 5,
      codesPerAddressPerHour: 20,
    })
    expect(
      readConfig({ LOGIN_FREE_TRIES_PER_NUMBER: '3', LOGIN_DELAY_MS: '10', HASHES_IN_FLIGHT: '1', CODES_PER_ADDRESS_PER_HOUR: '' }).accountLimits,
    ).toMatchObject({ loginFreeTriesPerNumber: 3, loginDelayMs: 10, hashesInFlight: 1, codesPerAddressPerHour: 20 })
  })

  // 'soon' becomes NaN, '0' is below 1 and '2.5' isn't whole. In the last row both figures are
  // valid alone; what is refused is a longest wait of 1000 below a first wait of 5000.
  it.each([
    [{ LOGIN_DELAY_MS: 'soon' }, /LOGIN_DELAY_MS/],
    [{ HASHES_IN_FLIGHT: '0' }, /HASHES_IN_FLIGHT/],
    [{ CODE_WRONG_TRIES: '2.5' }, /CODE_WRONG_TRIES/],
    [{ LOGIN_DELAY_MS: '5000', LOGIN_MAX_DELAY_MS: '1000' }, /LOGIN_MAX_DELAY_MS/],
  ])('stops start-up on %j', (env, reason) => {
    expect(() => readConfig(env)).toThrow(reason)
  })
})
