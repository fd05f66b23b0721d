/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chartLanguage } from './build/chartLanguage.ts'
import { noIconFont } from './build/noIconFont.ts'
import { minifyPageScripts } from './build/minifyPageScripts.ts'
import { noLoadedPreload } from './build/noLoadedPreload.ts'
import { pageNames } from './build/pageNames.ts'
import { installableApp } from './build/pwa.ts'
import { retryableImports } from './build/retryableImports.ts'
import { precompress } from './build/precompress.ts'
import { preloadRootPage } from './build/preloadRootPage.ts'
import { prerenderRoot } from './build/prerenderRoot.ts'

const preloads = noLoadedPreload()

export default defineConfig({
  // Relative asset paths, so the build can be hosted under any folder of any static server.
  base: './',
  plugins: [noIconFont(), chartLanguage(), preloads.plugin, retryableImports(), pageNames(fileURLToPath(new URL('./src', import.meta.url))), vue(), installableApp(), prerenderRoot(), preloadRootPage(), minifyPageScripts(['first-start.js', 'early-submit.js']), precompress()],
  // The app and its component library use the Composition API only; leaving the Options API out trims the runtime.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The manifest lets the size benchmark find what each screen loads.
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false, resolveDependencies: preloads.resolveDependencies },
    manifest: true,
    // How long plugins took is no warning a person starting the app can act on (the bench measures speed).
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
