/*
 * Starts the real services on loopback ports and talks to them over HTTP, so ports, headers,
 * cross-origin rules and host checks are tested as a client meets them. The first group shares one
 * running set with a temporary app folder; its settings and allowed origins depend on the ports
 * picked at start. The second group starts its own set listening on every interface, because the
 * accepted desk host names are worked out from the listening host.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { networkInterfaces, tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServices, type RunningServices } from './services.ts'

let appDir: string
let services: RunningServices

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'quarnel-app-'))
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(path.join(appDir, 'app.js'), 'console.log(1)')
  // A stale copy in the build must not shadow the live settings.
  writeFileSync(path.join(appDir, 'settings.json'), '{"baseUrl":"http://stale.example/"}')
  // With no scenario or file given, this seeds the demo market in memory; the login test below
  // needs its accounts.
  services = await startServices({ appDir, config: { logLevel: 'silent', appCode: 'ABCDEF0123456789ABCDEF0123456789' } })
})
afterAll(async () => {
  // The app server stops before its folder is removed.
  await services.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * An empty name resolves to the base address itself, so '' asks for "/". Should no app server have
 * started, the fallback host makes the request fail instead of reaching something else.
 */
const appFile = (file: string) => fetch(new URL(file, services.appUrl ?? 'http://invalid/'))

describe('startServices', () => {
  it('listens on free ports and gives addresses ending in "/"', () => {
    for (const url of [services.mainUrl, services.repairUrl, services.appUrl]) {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    }
    // All three share one host, so three distinct addresses mean three distinct ports.
    expect(new Set([services.mainUrl, services.repairUrl, services.appUrl]).size).toBe(3)
  })

  it('serves settings.json made from the live services, never cached', async () => {
    const response = await appFile('settings.json')
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(await response.json()).toEqual({
      baseUrl: services.mainUrl,
      baseUrlNew: services.repairUrl,
      appCode: 'ABCDEF0123456789ABCDEF0123456789',
    })
  })

  it('serves index.html at "/", never cached, and other files as built', async () => {
    const index = await appFile('')
    expect(await index.text()).toContain('<title>app</title>')
    expect(index.headers.get('cache-control')).toBe('no-store')
    const script = await appFile('app.js')
    expect(await script.text()).toBe('console.log(1)')
  })

  // The cases cover the index page, a built file, the generated settings and a name that is not in
  // the folder, since the header has to be there on each kind of answer.
  it.each(['', 'app.js', 'settings.json', 'missing.png'])('sends the policy with %j', async (file) => {
    const policy = (await appFile(file)).headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain(`connect-src 'self' ${new URL(services.mainUrl).origin} ${new URL(services.repairUrl).origin}`)
  })

  it('lets the served app call the main service across origins, and logs in over the wire', async () => {
    // This origin is known only once the app server listens. startServices then adds it to the
    // allowed origins, which the main service consults at each request.
    const origin = new URL(services.appUrl ?? '').origin
    const response = await fetch(new URL('/API/Base/BusinessLogin', services.mainUrl), {
      method: 'POST',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ userName: '13911110001', passWord: 'demo123' }),
    })
    expect(response.headers.get('access-control-allow-origin')).toBe(origin)
    expect(((await response.json()) as { state: number }).state).toBe(1)
  })

  it('runs the repair service with the same envelope for unknown calls', async () => {
    const response = await fetch(new URL('/MaterialManage/MaintainMaterials/Nothing', services.repairUrl), { method: 'POST' })
    // An unknown path keeps a real 404 status beside the envelope.
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ state: 0, msg: '接口不存在', data: null })
  })
})

describe('the desk on every interface', () => {
  let open: RunningServices
  beforeAll(async () => {
    open = await startServices({ host: '0.0.0.0', config: { logLevel: 'silent', deskPassword: 'gate-desk-2026' } })
  })
  afterAll(() => open.close())

  /** The status of the desk's sign-in page asked for under `host`, sent to this machine. */
  function statusUnder(host: string): Promise<number | undefined> {
    const { port } = new URL(open.mainUrl)
    return new Promise((resolve, reject) => {
      // The connection goes to loopback whatever the name, and only the Host header changes, so no
      // name has to resolve.
      request({ host: '127.0.0.1', port, path: '/desk/login', headers: { host } }, (response) => {
        // An unread body would hold the socket open, and closing the services could then wait on
        // it.
        response.resume()
        resolve(response.statusCode)
      })
        .on('error', reject)
        .end()
    })
  }

  it('answers to the address of each interface and refuses names it does not have', async () => {
    const { port } = new URL(open.mainUrl)
    const own = Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .filter((entry) => entry.family === 'IPv4')
      .map((entry) => `${entry.address}:${port}`)
    expect(own.length).toBeGreaterThan(0)
    // Comparing pairs puts the host into the failure message, which a bare status would not show.
    for (const host of own) expect([host, await statusUnder(host)]).toEqual([host, 200])
    // The first is an address from a range reserved for documentation, so no interface here should
    // hold it. 421 means the request was misdirected.
    for (const host of [`203.0.113.50:${port}`, 'evil.example', `evil.example:${port}`]) {
      expect([host, await statusUnder(host)]).toEqual([host, 421])
    }
  })
})
