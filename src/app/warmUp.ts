import { loadChartDrawer } from './chartDrawer'
import { loadDialogHost, loadToastLayer } from './lazyParts'
import { pageLoader } from './stack'
import type { Folder } from './windows'

// Where "登录" leads: either home, and its first tab (the dashboard, with its chart library).
const AFTER_LOGIN: readonly (readonly [Folder, string])[] = [
  ['operator', 'index'],
  ['operator', 'frame0'],
  ['purchase', 'index'],
  ['purchase', 'frame0'],
]

const quietly = (loading: Promise<unknown> | undefined): void => void loading?.catch(() => undefined)

/**
 * Fetches, while the login form waits for its user, what the first tap and the login lead to: the
 * modal host and the toasts, what a login with "记住密码" writes, and the homes with their dashboards
 * and chart library. The busy indicator then shows at once, and after the login the dashboard's calls
 * go out as soon as the reply is in, not after three rounds of fetching chunks. Opening a page later
 * takes the same modules; a failure here is left for that opening to show.
 */
export function warmUpAfterLogin(): void {
  quietly(loadDialogHost())
  quietly(loadToastLayer())
  quietly(import('@/service/seal'))
  for (const [folder, page] of AFTER_LOGIN) quietly(pageLoader(folder, page)?.())
  quietly(loadChartDrawer())
}
