import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT_FILE = /\.(js|css|svg|json|webmanifest)$/
// index.html is left as it is: it is small, and its no-store header goes with the file's own name.
// Below this a compressed copy saves less than the bytes of its headers.
const SMALLEST = 1024

/**
 * Writes a brotli and a gzip copy beside each text file of the build, so a static server can send
 * them as they are (the stand-in's app server does) instead of compressing on every request.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist'
      for (const fileName of Object.keys(bundle)) {
        if (!TEXT_FILE.test(fileName)) continue
        const file = path.join(outDir, fileName)
        const content = readFileSync(file)
        if (content.length < SMALLEST) continue
        writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }))
      }
    },
  }
}
