import { fileURLToPath } from 'node:url'
import { createServer, type Plugin } from 'vite'

const ENTRY = '/src/prerender.ts'
const CONTAINER = '<div id="app"></div>'

/**
 * Renders the app's first window (the login form) into index.html at build time. A phone then
 * draws the form as soon as the page and its style sheets arrive, instead of after the scripts have
 * downloaded and run; the app takes the markup over when it starts. Beside it goes the consent
 * question of a first start, which a small script shows in the same first paint.
 */
export function prerenderRoot(): Plugin {
  let root = ''
  return {
    name: 'prerender-root',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(CONTAINER)) throw new Error(`prerender-root: index.html has no empty ${CONTAINER}`)
        // The same configuration, served for rendering on this machine (build-only plugins such as this one stay out).
        const server = await createServer({
          root,
          configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          ssr: { noExternal: ['vant'] },
          optimizeDeps: { noDiscovery: true, include: [] },
        })
        try {
          const { renderRootWindow, renderEarlyConsent } = (await server.ssrLoadModule(ENTRY)) as Record<'renderRootWindow' | 'renderEarlyConsent', () => Promise<string>>
          const [markup, consent] = await Promise.all([renderRootWindow(), renderEarlyConsent()])
          // index.html's first-start script has decided, before this is drawn, whether a first start asks it.
          return html.replace(CONTAINER, `<div id="app">${markup}</div>${consent}`)
        } finally {
          await server.close()
        }
      },
    },
  }
}
