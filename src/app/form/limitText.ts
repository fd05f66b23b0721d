/** Cuts a text back to its first `max` characters (code points, so a character is never split). */
export function cutTo(text: string, max: number | undefined): string {
  if (max === undefined) return text
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}
