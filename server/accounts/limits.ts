type Env = Readonly<Record<string, string | undefined>>

/** How hard the accounts area makes guessing and flooding; every figure can be set from the environment. */
export interface AccountLimits {
  /** Failed logins a phone number may have before each further try must wait. */
  loginFreeTriesPerNumber: number
  /** Failed logins one client address may have before each further try must wait. */
  loginFreeTriesPerAddress: number
  /** The first wait, in milliseconds; it doubles with every further failure. */
  loginDelayMs: number
  /** The longest wait; failures are forgotten after twice this long without one. */
  loginMaxDelayMs: number
  /** Password hashes computed at once; the rest queue, so file access keeps threads of its own. */
  hashesInFlight: number
  /** Wrong entries after which a verification code is spent. */
  codeWrongTries: number
  /** Verification codes one client address may have sent in an hour, whatever the numbers. */
  codesPerAddressPerHour: number
}

const variables: Readonly<Record<keyof AccountLimits, [name: string, fallback: number]>> = {
  loginFreeTriesPerNumber: ['LOGIN_FREE_TRIES_PER_NUMBER', 5],
  loginFreeTriesPerAddress: ['LOGIN_FREE_TRIES_PER_ADDRESS', 20],
  loginDelayMs: ['LOGIN_DELAY_MS', 1000],
  loginMaxDelayMs: ['LOGIN_MAX_DELAY_MS', 15 * 60_000],
  hashesInFlight: ['HASHES_IN_FLIGHT', 2],
  codeWrongTries: ['CODE_WRONG_TRIES', 5],
  codesPerAddressPerHour: ['CODES_PER_ADDRESS_PER_HOUR', 20],
}

export function readAccountLimits(env: Env): AccountLimits {
  const limits = {} as AccountLimits
  for (const [key, [name, fallback]] of Object.entries(variables) as [keyof AccountLimits, [string, number]][]) {
    limits[key] = numberOr(env[name], fallback)
  }
  return limits
}

/** A setting's number: its text as a number (checked later), or the fallback when it is unset or blank. */
export function numberOr(text: string | undefined, fallback: number): number {
  return text === undefined || text.trim() === '' ? fallback : Number(text)
}

/** Every limit is a whole number of at least 1; a malformed one stops start-up with its variable's name. */
export function checkAccountLimits(limits: AccountLimits): void {
  for (const [key, [name]] of Object.entries(variables) as [keyof AccountLimits, [string, number]][]) {
    const value = limits[key]
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1, got ${String(value)}`)
  }
  if (limits.loginMaxDelayMs < limits.loginDelayMs) throw new Error('LOGIN_MAX_DELAY_MS must not be below LOGIN_DELAY_MS')
}
