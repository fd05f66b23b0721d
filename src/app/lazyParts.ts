import { defineAsyncComponent } from 'vue'
import { fetchedOnce } from './fetchedOnce'

// Parts of the app shell that nothing needs before the first tap: fetched on first use, or while the app idles.
export const loadDialogHost = () => import('./DialogHost.vue')

/** The modal host, fetched when it is first shown. */
export const dialogHost = defineAsyncComponent(loadDialogHost)

export type ToastLayer = typeof import('./toastLayer')

let toastLayer: ToastLayer | null = null

/** The toast layer, fetched once; a failed fetch is tried again on the next call. */
export const loadToastLayer = fetchedOnce(() => import('./toastLayer').then((layer) => (toastLayer = layer)))

/**
 * Runs `use` with the toast layer: at once when it is in, else once it arrives. Calls made while
 * it loads run in the order they were made.
 */
export function withToastLayer(use: (layer: ToastLayer) => void): void {
  if (toastLayer) return use(toastLayer)
  loadToastLayer().then(use, () => undefined)
}
