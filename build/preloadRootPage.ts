import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * The page the app opens first, and what its start-up needs at once, before it can fill the form in
 * or carry out a consent answer: the storage check and the remembered credentials.
 */
const START_UP_PARTS = [/[\\/]src[\\/]html[\\/]Login_win\.vue$/, /[\\/]src[\\/]app[\\/]permission\.ts$/, /[\\/]src[\\/]service[\\/]credentials\.ts$/]
const SETTINGS_FILE = 'settings.json'

/**
 * What the first window needs is found only after the entry script has run and the settings have
 * arrived: round trips one after another on a phone network. Naming in index.html the settings, and
 * any chunk of the login page and its start-up parts that the entry does not load itself, lets the
 * browser fetch them all alongside the entry script.
 */
export function preloadRootPage(): Plugin {
  return {
    name: 'preload-root-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []))
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        // What the entry loads anyway is named in index.html already.
        const loaded = new Set<string>()
        const markLoaded = (file: string) => {
          if (loaded.has(file)) return
          loaded.add(file)
          byFile.get(file)?.imports.forEach(markLoaded)
        }
        if (context.chunk) markLoaded(context.chunk.fileName)

        const scripts: string[] = []
        const styles: string[] = []
        const visit = (file: string) => {
          if (loaded.has(file)) return
          loaded.add(file)
          const chunk = byFile.get(file)
          if (!chunk) return
          scripts.push(file)
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
          chunk.imports.forEach(visit)
        }
        for (const part of START_UP_PARTS) {
          const chunk = chunks.find((each) => each.moduleIds.some((id) => part.test(id)))
          if (!chunk) throw new Error(`preload-root-page: the build has no chunk for ${part.source}`)
          visit(chunk.fileName)
        }

        const link = (attrs: Record<string, string | boolean>, injectTo: 'head' | 'head-prepend' = 'head'): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo })
        return [
          // Style sheets rather than preloads: the page loader then finds them in place and waits for none.
          // First in the head: the pre-rendered form is drawn once they are in, so they take the first connections.
          ...styles.map((file) => link({ rel: 'stylesheet', crossorigin: true, href: `./${file}` }, 'head-prepend')),
          link({ rel: 'preload', href: `./${SETTINGS_FILE}`, as: 'fetch', crossorigin: 'anonymous' }),
          ...scripts.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `./${file}` })),
        ]
      },
    },
  }
}
