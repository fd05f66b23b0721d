import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { pageLoader } from './stack'
import type { Folder } from './windows'
import PageLoadFailed from './PageLoadFailed.vue'

const cache = new Map<string, Component>()

/** The lazily loaded component of a page, one chunk per page; null when the build has no such page. */
export function pageComponent(folder: Folder, page: string): Component | null {
  const key = `${folder}/${page}`
  const cached = cache.get(key)
  if (cached) return cached
  const loader = pageLoader(folder, page)
  if (!loader) return null
  const component = markRaw(
    defineAsyncComponent({
      loader: loader as () => Promise<Component>,
      errorComponent: PageLoadFailed,
    }),
  )
  cache.set(key, component)
  return component
}
