import type { Plugin } from 'vite'

interface ChunkLinks {
  isEntry: boolean
  imports: readonly string[]
}

/**
 * A lazily imported part names the chunks it needs, and the build's loader adds a preload link for
 * each one it has no link for yet. The entry script and what its importer imports statically are
 * running already (they came by <script>, not by a link), and Firefox reports an error on a preload
 * of a running script; so those are left out.
 */
export function noLoadedPreload(): {
  plugin: Plugin
  resolveDependencies: (file: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }) => string[]
} {
  let chunks = new Map<string, ChunkLinks>()
  const plugin: Plugin = {
    name: 'no-loaded-preload',
    apply: 'build',
    generateBundle: {
      // Before the loader's dependencies are written.
      order: 'pre',
      handler(_options, bundle) {
        chunks = new Map(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])))
      },
    },
  }
  const loadedWith = (host: string): Set<string> => {
    const loaded = new Set<string>()
    const visit = (file: string) => {
      if (loaded.has(file)) return
      loaded.add(file)
      chunks.get(file)?.imports.forEach(visit)
    }
    visit(host)
    for (const [file, chunk] of chunks) if (chunk.isEntry) visit(file)
    return loaded
  }
  return {
    plugin,
    resolveDependencies: (_file, deps, { hostId, hostType }) => {
      // index.html names what the entry imports before any script runs: those links are wanted.
      if (hostType === 'html') return deps
      const loaded = loadedWith(hostId)
      return deps.filter((dep) => !loaded.has(dep))
    },
  }
}
