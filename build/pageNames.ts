import { readdirSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const MODULE = 'virtual:page-names'
const RESOLVED = `\0${MODULE}`

// The pages `src/pages.ts` gathers, as paths from `src/`: window and frame pages, and the homes with their tabs.
const PAGE = [/^(html|operator|purchase)\/[^/]+_(win|frm)\.vue$/, /^(operator|purchase)\/(index|frame0|frame1)\.vue$/]
const FOLDERS = ['html', 'operator', 'purchase']

/** The page paths (`./folder/page.vue`) under `srcDir`, sorted. */
export function findPageNames(srcDir: string): string[] {
  return FOLDERS.flatMap((folder) => readdirSync(path.join(srcDir, folder)).map((file) => `${folder}/${file}`))
    .filter((file) => PAGE.some((page) => page.test(file)))
    .map((file) => `./${file}`)
    .sort()
}

/**
 * `virtual:page-names`: the names of the app's pages, without their loaders. The entry script knows
 * at once which windows this build has; the table of loaders (and the list of files each page needs)
 * comes later, as a part of its own.
 */
export function pageNames(srcDir: string): Plugin {
  return {
    name: 'page-names',
    resolveId: (id) => (id === MODULE ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(findPageNames(srcDir))}` : null),
    // A page added or removed while the dev server runs is named (or no longer) at once.
    configureServer(server) {
      const renamed = (file: string) => {
        const relative = path.relative(srcDir, file).split(path.sep).join('/')
        if (!PAGE.some((page) => page.test(relative))) return
        const names = server.moduleGraph.getModuleById(RESOLVED)
        if (names) void server.reloadModule(names)
      }
      server.watcher.on('add', renamed)
      server.watcher.on('unlink', renamed)
    },
  }
}
