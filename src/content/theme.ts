/**
 * Colours the screens share. Every text colour here reads at 4.5:1 or better on white,
 * and white text reads at 4.5:1 or better on the filled ones (theme, danger, warning).
 */

/** Brand green: header bars, buttons, active tabs (white text on it: 5.3:1). */
export const themeColor = '#1f7a4d'

/** Pale green for selected rows, section backgrounds and chart fills (never for text). */
export const themeTint = '#e8f3ec'

/** Body text (12.8:1 on white). */
export const textColor = '#323233'

/** Secondary text: subtitles, times, labels (5.7:1 on white). */
export const mutedTextColor = '#666666'

/** Page background behind white cards. */
export const pageBackground = '#f5f6f7'

/** Errors and record states shown in red (5.3:1 on white). */
export const dangerColor = '#c8322b'

/** The "waiting" badge, e.g. a sale that waits for confirmation (white text on it: 5.0:1). */
export const warningColor = '#b45309'

/** The same colours as Vant theme variables, for `<van-config-provider :theme-vars>`. */
export const vantThemeVars = {
  primaryColor: themeColor,
  successColor: themeColor,
  dangerColor,
  warningColor,
  textColor,
  textColor2: mutedTextColor,
  background: pageBackground,
} as const
