import type { Plugin } from 'vite'
import { maskRule, vantIconPictures } from './vantIconPictures.ts'

/**
 * Drops the component library's icon font: the app draws its icons as inline SVG, and the font's
 * fallback address points at a remote host, which the Content Security Policy refuses. The icons the
 * library draws itself get the app's glyphs as inline pictures instead.
 */
export function noIconFont(): Plugin {
  return {
    name: 'no-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      return { code: withoutIconFont(code), map: null }
    },
  }
}

export function withoutIconFont(css: string): string {
  return css.replace(/@font-face\{[^}]*\}/g, '').replace(/\.van-icon-([\w-]+):before\{content:"[^"]*"\}/g, (rule, name: string) => {
    const glyph = vantIconPictures[name]
    return glyph === undefined ? rule : maskRule(name, glyph)
  })
}
