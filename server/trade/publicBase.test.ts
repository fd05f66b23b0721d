/*
 * Starts the real services and talks to them with fetch, to show that picture addresses follow the
 * host and port a client connected to. It logs in, lists goods with the token and then loads the
 * first picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServices, type RunningServices } from '../services.ts'

let services: RunningServices
beforeAll(async () => {
  services = await startServices({ config: { logLevel: 'silent' } })
})
afterAll(() => services.close())

async function call(path: string, body: URLSearchParams) {
  // mainUrl ends in "/" and the paths start with one, so requests go out with "//". fetch sends
  // URLSearchParams as a URL-encoded form.
  const response = await fetch(`${services.mainUrl}${path}`, { method: 'POST', body })
  return (await response.json()) as { state: number; data: unknown }
}

describe('picture addresses over a real connection', () => {
  it.each([
    ['a URL-encoded form', (fields: Record<string, string>) => new URLSearchParams(fields)],
  ])('start with the address the client used, for %s', async (_case, encode) => {
    const login = await call('/API/Base/BusinessLogin', encode({ userName: '13911110001', passWord: 'demo123' }))
    const token = (login.data as { Token: string }).Token
    const goods = await call('/API/Base/VegetablesGetPageList', encode({ token, GoodsType: '2' }))
    const [first] = goods.data as { ImgUrl: string }[]
    expect(first?.ImgUrl.startsWith(`${services.mainUrl}static/goods/`)).toBe(true)
    expect((await fetch(first?.ImgUrl ?? '')).status).toBe(200)
  })
})
