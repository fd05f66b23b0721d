import { createSSRApp } from 'vue'
import EarlyConsent from './html/EarlyConsent.vue'
import { renderToString } from 'vue/server-renderer'
import AppRoot from './app/AppRoot.vue'
import { openRoot, registerPages } from './app/stack'
import { pageModules } from './pages'

/**
 * The markup of the app as it first appears (the login window, nothing filled in), rendered at build
 * time into index.html, so a phone draws the form before the scripts have arrived; the app then
 * takes the same markup over instead of drawing it again.
 */
export async function renderRootWindow(): Promise<string> {
  registerPages(pageModules)
  openRoot()
  return renderToString(createSSRApp(AppRoot))
}

/** The consent question of a first start, drawn with the page beside the form (shown by public/first-start.js). */
export function renderEarlyConsent(): Promise<string> {
  return renderToString(createSSRApp(EarlyConsent))
}
