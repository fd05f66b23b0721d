/**
 * The settings as last read, kept where the service worker looks for them when the network is gone.
 * The page keeps them itself because the first visit reads them before the service worker runs.
 */
export const settingsCacheName = 'app-settings'

/** Stores the reply under its address; a browser without the Cache API (or refusing it) simply keeps nothing. */
export async function keepSettingsReply(address: string, reply: Response): Promise<void> {
  try {
    // Once the service worker runs the page, it keeps each settings reply itself.
    if (typeof caches === 'undefined' || navigator.serviceWorker?.controller) return
    await (await caches.open(settingsCacheName)).put(address, reply)
  } catch {
    // Offline starts need an earlier visit then; nothing else depends on the copy.
  }
}
