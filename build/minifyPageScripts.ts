import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { minifySync } from 'rolldown/utils'
import type { Plugin } from 'vite'

/**
 * The small scripts index.html runs before the app (kept in `public/` with their comments, copied as
 * they are) are minified in the build: the first of them holds up the page's first paint until it
 * has arrived. Done as the build is written, before the service worker's list of files is made.
 */
export function minifyPageScripts(files: readonly string[]): Plugin {
  return {
    name: 'minify-page-scripts',
    apply: 'build',
    writeBundle: {
      order: 'pre',
      handler(options) {
        const outDir = options.dir ?? 'dist'
        for (const file of files) {
          const target = path.join(outDir, file)
          const minified = minifySync(file, readFileSync(target, 'utf8'))
          if (minified.errors.length > 0) throw new Error(`minify-page-scripts: ${file}: ${minified.errors.map((error) => error.message).join('; ')}`)
          writeFileSync(target, minified.code)
        }
      },
    },
  }
}
