/** A plate as the market compares it: no spaces or middle dots, letters in upper case. */
export function plateKey(plate: string): string {
  return plate.replace(/[\s·•・]/g, '').toUpperCase()
}
