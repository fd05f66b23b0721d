/** How hard the accounts area makes guessing and flooding; every figure is a number setting (numberSettings.ts). */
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
