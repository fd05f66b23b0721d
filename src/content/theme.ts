/**
 * The app's palette, for what code draws (the chart, the service's own pages). The style sheets read the
 * same values as CSS variables from `app/global.css`: Vant's `--van-*` where the library has one, ours
 * (`--app-*`) where it has none. Every text colour here reads at 4.5:1 or better on white, and white
 * text reads at 4.5:1 or better on the filled ones (theme, danger).
 */

/** Brand green: header bars, buttons, active tabs (white text on it: 5.3:1). CSS: --van-primary-color. */
export const themeColor = '#1f7a4d'

/** Pale green for selected rows, section backgrounds and chart fills (never for text). CSS: --app-tint. */
export const themeTint = '#e8f3ec'

/** Body text (12.8:1 on white). CSS: --van-text-color. */
export const textColor = '#323233'

/** Secondary text: subtitles, times, labels (5.7:1 on white). CSS: --app-muted-text. */
export const mutedTextColor = '#666666'

/** Page background behind white cards. CSS: --app-page-bg. */
export const pageBackground = '#f4f5f7'

/** Errors and record states shown in red (5.3:1 on white). CSS: --app-danger. */
export const dangerColor = '#c8322b'

/** Lines between rows and sections. CSS: --van-border-color. */
export const borderColor = '#ebedf0'
