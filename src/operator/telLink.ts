/**
 * The telephone link for a phone number from the service. Only digits, "+", "-" and spaces are kept,
 * so nothing in the number can turn the link into another kind of address or add parameters to it.
 * Returns null when no digit is left: there is nothing to dial.
 */
export function telHref(phoneNumber: unknown): string | null {
  const text = typeof phoneNumber === 'string' ? phoneNumber : typeof phoneNumber === 'number' ? String(phoneNumber) : ''
  const dialable = text.replace(/[^0-9+\- ]/g, '').trim()
  if (!/[0-9]/.test(dialable)) return null
  return `tel:${dialable.replace(/ +/g, '%20')}`
}
