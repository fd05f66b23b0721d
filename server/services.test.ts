import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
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
  services = await startServices({ appDir, config: { logLevel: 'silent', appCode: 'ABCDEF0123456789ABCDEF0123456789' } })
})
afterAll(async () => {
  await services.close()
  rmSync(appDir, { recursive: true, force: true })
})

const appFile = (file: string) => fetch(new URL(file, services.appUrl ?? 'http://invalid/'))

describe('startServices', () => {
  it('listens on free ports and gives addresses ending in "/"', () => {
    for (const url of [services.mainUrl, services.repairUrl, services.appUrl]) {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    }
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

  it.each(['', 'app.js', 'settings.json', 'missing.png'])('sends the policy with %j', async (file) => {
    const policy = (await appFile(file)).headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain(`connect-src 'self' ${new URL(services.mainUrl).origin} ${new URL(services.repairUrl).origin}`)
  })

  it('lets the served app call the main service across origins, and logs in over the wire', async () => {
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
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ state: 0, msg: '接口不存在', data: null })
  })
})
