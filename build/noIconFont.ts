import type { Plugin } from 'vite'

/**
 * Drops the component library's icon font: the app draws its few icons as inline SVG, and the
 * font's fallback address points at a remote host, which the Content Security Policy refuses.
 */
export function noIconFont(): Plugin {
  return {
    name: 'no-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      return { code: code.replace(/@font-face\{[^}]*\}/g, ''), map: null }
    },
  }
}
