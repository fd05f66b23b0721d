import type { Plugin } from 'vite'

/**
 * The page the app opens first, and what its start-up needs at once, before it can fill the form in
 * or carry out a consent answer: the storage check and the remembered credentials. They come with the
 * entry script: as parts of their own they queued behind it on a phone network, a round trip each.
 */
const START_UP_PARTS = [/[\\/]src[\\/]html[\\/]Login_win\.vue$/, /[\\/]src[\\/]app[\\/]permission\.ts$/, /[\\/]src[\\/]service[\\/]credentials\.ts$/]
const SETTINGS_FILE = 'settings.json'

/**
 * The settings are fetched once the entry script runs; named in index.html, they come alongside it.
 * The build fails if the login page or a start-up part has left the entry script (a lazy import of
 * one of them would bring the queued round trips back).
 */
export function preloadRootPage(): Plugin {
  return {
    name: 'preload-root-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const entry = context.chunk
        if (!entry) return []
        const missing = START_UP_PARTS.filter((part) => !entry.moduleIds.some((id) => part.test(id)))
        if (missing.length > 0) throw new Error(`preload-root-page: not in the entry script: ${missing.map((part) => part.source).join(', ')}`)
        return [{ tag: 'link', attrs: { rel: 'preload', href: `./${SETTINGS_FILE}`, as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' }]
      },
    },
  }
}
