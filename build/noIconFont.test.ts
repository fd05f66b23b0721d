/*
 * Runs the real icon style sheet of the installed vant package through withoutIconFont and
 * compares the rules before and after. A changed package is thus tested as it is, not as a copied
 * sample.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { iconSvgText } from '../src/app/iconSvgText.ts'
import { withoutIconFont } from './noIconFont.ts'
import { vantIconPictures } from './vantIconPictures.ts'

const libraryCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const built = withoutIconFont(libraryCss)

/**
 * Stopping at the first closing brace is enough for mask rules too, since encodeURIComponent
 * escapes braces inside the picture.
 */
function beforeRule(css: string, name: string): string | undefined {
  return css.match(new RegExp(`\\.van-icon-${name}:before\\{[^}]*\\}`))?.[0]
}

describe('the icon styles without the icon font', () => {
  it('keep no font face, so nothing is fetched', () => {
    // Without this check the next one would pass on a sheet that had no font face to remove.
    expect(libraryCss).toContain('@font-face')
    expect(built).not.toContain('@font-face')
  })

  it.each(Object.entries(vantIconPictures))('draw the library icon "%s" as the glyph "%s"', (name, glyph) => {
    expect(beforeRule(libraryCss, name), 'a name the library has').toMatch(/content:"\\e/)
    const rule = beforeRule(built, name) ?? ''
    const picture = /mask:url\("data:image\/svg\+xml,([^"]+)"\)/.exec(rule)?.[1]
    expect(picture && decodeURIComponent(picture)).toBe(iconSvgText(glyph))
    expect(rule).toContain('content:""')
  })

  it('leave a library icon without a glyph as it was, for the browser check to find', () => {
    expect(beforeRule(built, 'wechat')).toBe(beforeRule(libraryCss, 'wechat'))
  })
})
