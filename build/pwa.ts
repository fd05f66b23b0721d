import { VitePWA } from 'vite-plugin-pwa'
import { settingsCacheName } from '../src/platform/settingsCache.ts'

/**
 * The installable app: a manifest and a service worker that keeps the app shell, so the app starts
 * without a network. Only the app's own files are kept: replies of the services are never cached.
 */
export function installableApp() {
  return VitePWA({
    registerType: 'autoUpdate',
    // A script file of its own (the Content Security Policy allows no inline script), deferred so it
    // never holds up the first drawing of the page.
    injectRegister: 'script-defer',
    includeAssets: ['favicon.svg', 'icons/*.png'],
    manifest: {
      name: 'Quarnel溯源软件',
      short_name: 'Quarnel溯源',
      description: '农产品批发市场溯源：预申报、进货记录、销售与采购、出场登记和溯源二维码',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1f7a4d',
      background_color: '#f4f5f7',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      // The deployment's settings are read fresh when the network is there, and from the last start when not.
      globIgnores: ['settings.json', 'script/**'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // A new version takes over at once, so nobody runs a stale shell against changed services.
      skipWaiting: true,
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
          handler: 'NetworkFirst',
          // The page stores each reply it reads here too, so the first visit already leaves a copy.
          options: { cacheName: settingsCacheName, networkTimeoutSeconds: 3 },
        },
      ],
    },
  })
}
