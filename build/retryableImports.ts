import type { Plugin } from 'vite'

/** A dynamic import of a chunk of the build, as the bundler writes it: import(`./name-hash.js`). */
const CHUNK_IMPORT = /\bimport\((["'`])(\.{1,2}\/[^"'`$\\]+?\.js)\1\)/g
const PART_IMPORT = '__importPart'

/**
 * Sends every dynamic import of a chunk through the app's part importer (src/app/partImport.ts), so
 * that a part whose fetch failed is fetched anew when it is imported again, in every engine.
 */
export function retryableImports(): Plugin {
  return {
    name: 'retryable-imports',
    apply: 'build',
    generateBundle: {
      // After the build's own rewrites of these imports (a style-only part becomes no import at all).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          chunk.code = chunk.code.replace(CHUNK_IMPORT, (_all, quote: string, file: string) => `globalThis.${PART_IMPORT}(${quote}${file}${quote},import.meta.url)`)
        }
      },
    },
  }
}
