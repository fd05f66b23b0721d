/**
 * A host[:port] as one comparable text: lower case, the default port dropped, IPv6 in brackets.
 * Null for anything that is not a bare host with an optional port.
 */
export function hostKey(text: string): string | null {
  if (text === '' || /[/?#@\s\\]/.test(text)) return null
  try {
    return new URL(`http://${text}`).host
  } catch {
    return null
  }
}
