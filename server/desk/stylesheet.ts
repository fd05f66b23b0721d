import { readFileSync } from 'node:fs'
import { dangerColor, mutedTextColor, textColor, themeColor, themeTint } from '../../src/content/theme.ts'

/** The app's colours as the desk's custom properties: the desk and the app wear one green. */
export function themeProperties(): string {
  return `:root { --green: ${themeColor}; --green-tint: ${themeTint}; --text: ${textColor}; --muted: ${mutedTextColor}; --danger: ${dangerColor}; }\n`
}

/** desk.css, after the colours it uses. */
export const DESK_STYLESHEET = themeProperties() + readFileSync(new URL('./desk.css', import.meta.url), 'utf8')
