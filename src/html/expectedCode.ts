/**
 * What the phone knows of the verification code: nothing yet, the code the service sent, or that the
 * service keeps the code to itself and checks what the form carries.
 */
export type ExpectedCode = { kind: 'none' } | { kind: 'sent'; code: string } | { kind: 'checkedByService' }

export const NO_CODE: ExpectedCode = { kind: 'none' }

/** The expected code after a successful code call, from the reply's data. */
export function expectedFromReply(data: unknown): ExpectedCode {
  if (data === undefined || data === null || data === '') return { kind: 'checkedByService' }
  return { kind: 'sent', code: String(data) }
}

/**
 * Whether the phone itself refuses the typed code: always before any code has arrived, and when the
 * service sent one that differs (compared as text). A code the service keeps is left to it.
 */
export function codeRefusedOnPhone(expected: ExpectedCode, typed: string): boolean {
  return expected.kind === 'none' || (expected.kind === 'sent' && expected.code !== typed)
}
