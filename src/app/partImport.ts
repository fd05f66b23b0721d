/**
 * Every lazily loaded part of the build is imported through here (build/retryableImports.ts rewrites
 * the imports). A browser keeps a module whose fetch failed as failed for that address, and only
 * Chromium fetches it anew when it is imported again; so a part that failed is imported next time
 * under an address of its own, and a retry really fetches it again in every engine.
 */
const failures = new Map<string, number>()

export function importPart(specifier: string, importer: string): Promise<unknown> {
  const address = new URL(specifier, importer).href
  const failed = failures.get(address) ?? 0
  const attempt = failed === 0 ? address : `${address}?retry=${failed}`
  return import(/* @vite-ignore */ attempt).catch((error: unknown) => {
    failures.set(address, failed + 1)
    throw error
  })
}

/** The name the rewritten imports call it by: they cannot import it themselves. */
export const PART_IMPORT = '__importPart'

;(globalThis as Record<string, unknown>)[PART_IMPORT] = importPart
