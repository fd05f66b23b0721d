import { loadChartDrawer } from '@/shared/dashboard/chartDrawer'
import { warmUpShellParts } from './lazyParts'
import { pageLoader } from './stack'
import type { Folder } from './windows'

// Where "登录" leads: either home, and its first tab (the dashboard, with its chart library).
const AFTER_LOGIN: readonly (readonly [Folder, string])[] = [
  ['operator', 'index'],
  ['operator', 'frame0'],
  ['purchase', 'index'],
  ['purchase', 'frame0'],
]

const IDLE_TIMEOUT_MS = 3000

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(work, 200)
}

/**
 * Fetches the modal host, the toasts and the code of the homes while the login form waits for its
 * user: the first tap shows its busy indicator at once, and after the login the dashboard's calls go
 * out as soon as the reply is in, not after three rounds of fetching chunks.
 * Opening a page later takes the same modules; a failure here is left for that opening to show.
 */
export function warmUpAfterLogin(): void {
  whenIdle(() => {
    warmUpShellParts()
    for (const [folder, page] of AFTER_LOGIN) void pageLoader(folder, page)?.().catch(() => undefined)
    void loadChartDrawer().catch(() => undefined)
  })
}
