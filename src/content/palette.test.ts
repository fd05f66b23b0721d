/*
 * Keeps the palette in theme.ts and the style sheets in step by reading the source files as text.
 * The variables in global.css must carry the palette's values, other styles under `src/` must not
 * spell those colours out, and index.html must give the browser the theme colour.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { borderColor, dangerColor, mutedTextColor, pageBackground, textColor, themeColor, themeTint } from './theme'

const read = (file: string) => readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8')
const globalCss = read('src/app/global.css')

/** The palette's value of each CSS variable, as global.css declares it. */
const variables: Array<[variable: string, value: string]> = [
  ['--van-primary-color', themeColor],
  ['--van-text-color', textColor],
  ['--van-border-color', borderColor],
  ['--app-page-bg', pageBackground],
  ['--app-tint', themeTint],
  ['--app-muted-text', mutedTextColor],
  ['--app-danger', dangerColor],
]

/** The style blocks of a component, or a whole style sheet. */
function stylesOf(file: string): string {
  const text = read(file)
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((block) => block[1]).join('\n')
}

/** A colour as its six lower-case digits, for #abc and #aabbcc alike. */
function sixDigits(colour: string): string {
  const digits = colour.slice(1).toLowerCase()
  // Doubles each digit of the short form, so `#666` becomes `666666` and counts as the muted text
  // colour.
  return digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits
}

describe('the palette', () => {
  it.each(variables)('global.css declares %s as the palette has it', (variable, value) => {
    // A variable global.css lacks gives undefined, which fails the comparison. Only the declared
    // side is lower-cased, so theme.ts has to keep its values in lower case.
    const declared = new RegExp(`${variable}:\\s*(#[0-9a-fA-F]{3,6})\\s*;`).exec(globalCss)?.[1]
    expect(declared?.toLowerCase()).toBe(value)
  })

  it('is the only place the styles name its colours', () => {
    const palette = new Set(variables.map(([, value]) => sixDigits(value)))
    const files = readdirSync(new URL('../', import.meta.url), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(vue|css)$/.test(file) && file !== 'app/global.css')
      .map((file) => `src/${file}`)
    const repeated = files.flatMap((file) =>
      [...stylesOf(file).matchAll(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b/g)].filter((hit) => palette.has(sixDigits(hit[0]))).map((hit) => `${file}: ${hit[0]}`),
    )
    // An empty file list would let the next check pass without looking at anything.
    expect(files.length).toBeGreaterThan(50)
    expect(repeated).toEqual([])
  })

  it('gives the browser the theme colour for its bars', () => {
    expect(read('index.html')).toContain(`<meta name="theme-color" content="${themeColor}" />`)
  })
})
