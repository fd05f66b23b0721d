/**
 * The app page's Content Security Policy: its own scripts only, pictures from itself and the main
 * service, connections only to the two services. Vant sets inline styles, hence 'unsafe-inline'
 * for styles alone.
 */
export function contentSecurityPolicy(services: { mainUrl: string; repairUrl: string }): string {
  const main = new URL(services.mainUrl).origin
  const repair = new URL(services.repairUrl).origin
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${main}`,
    `connect-src 'self' ${main} ${repair}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ')
}
