import type { Plugin } from 'vite'

const LIBRARY = /[\\/]uplot[\\/]dist[\\/]uPlot\.esm\.js$/
const FORMATTER = "new Intl.NumberFormat(domEnv ? nav.language : 'en-US')"

/**
 * The chart library makes its number format from the browser's language as it loads, and throws
 * when that is no valid language tag (WebKitGTK reports "C" under LANG=C.UTF-8): the chart then never
 * draws. Such a language falls back to the browser's default format.
 */
export function chartLanguage(): Plugin {
  return {
    name: 'chart-language',
    transform(code, id) {
      if (!LIBRARY.test(id)) return null
      if (!code.includes(FORMATTER)) this.error('chart-language: the chart library no longer makes its number format as expected')
      return { code: code.replace(FORMATTER, `(() => { try { return ${FORMATTER} } catch { return new Intl.NumberFormat() } })()`), map: null }
    },
  }
}
