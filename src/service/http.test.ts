/*
 * Runs `post` over real HTTP against a local server whose reply depends on the request path.
 * `beforeAll` has to start the server and then store its address in the settings, since
 * `addressOf` reads them at each call. The server logs what it receives in `seen`, and the tests
 * read the last entry, so they count on running one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useSettings } from '@/platform/settings'
import { addressOf, post } from './http'

// A small server that misbehaves on purpose, by path.
let server: Server
/**
 * Ends in "/", so joining it to a path that starts with "/" gives the doubled slash the tests
 * expect.
 */
let base = ''
/**
 * An entry is added before the reply is sent, so it is there once `post` settles with that reply.
 */
const seen: { path: string; body: string; headers: IncomingMessage['headers'] }[] = []

function handle(req: IncomingMessage, res: ServerResponse): void {
  let body = ''
  req.on('data', (chunk: Buffer) => (body += chunk.toString()))
  req.on('end', () => {
    seen.push({ path: req.url ?? '', body, headers: req.headers })
    // Requests arrive as '//ok'; the leading slashes are collapsed only for matching, and `seen`
    // keeps the path as received.
    const path = (req.url ?? '').replace(/^\/+/, '/')
    if (path === '/ok') return void res.setHeader('content-type', 'application/json').end('{"state":1,"msg":"","data":[1]}')
    if (path === '/500') return void res.writeHead(500, 'Internal Server Error').end('boom')
    if (path === '/502') return void res.writeHead(502, 'Bad Gateway').end('<html>nginx</html>')
    if (path === '/html') return void res.end('<html>not json</html>')
    if (path === '/array') return void res.end('[1,2]')
    // The 400 ms delay must stay well above the 50 ms limit and below the 600 ms wait used in the
    // last two tests.
    if (path === '/slow') return void setTimeout(() => res.end('{"state":1}'), 400)
    // '/404' has no branch of its own and ends here like any unknown path.
    res.writeHead(404).end()
  })
}

beforeAll(async () => {
  server = createServer(handle)
  // Port 0 lets the system choose a free port, so the base address can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  // Calls to 'repair' go to port 1, where `fetch` rejects; that supplies the no-connection case.
  useSettings({ baseUrl: base, baseUrlNew: 'http://127.0.0.1:1/', appCode: '0123456789ABCDEF0123456789ABCDEF' })
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const secretFields = [
  ['userName', '13911110001'],
  ['passWord', 'top-secret'],
  ['token', 'tok-123'],
] as const

describe('post', () => {
  it('goes to the base address followed by the path, with the doubled "/"', () => {
    expect(addressOf('main', '/API/Base/BusinessLogin')).toBe(`${base}/API/Base/BusinessLogin`)
    expect(addressOf('repair', '/MaterialManage/MaintainMaterials/RepairAdd')).toBe('http://127.0.0.1:1//MaterialManage/MaintainMaterials/RepairAdd')
  })

  it('sends the form fields in the order given and parses the envelope', async () => {
    const reply = await post('main', '/ok', [['b', 2], ['a', 'x y'], ['jsonData', '{"k":"v"}']])
    expect(reply).toEqual({ ok: true, envelope: { state: 1, msg: '', data: [1] } })
    const last = seen[seen.length - 1]!
    expect(last.path).toBe('//ok')
    // The order b, a, jsonData is neither sorted nor changed, and form encoding writes the space
    // as '+'.
    expect(last.body).toBe('b=2&a=x+y&jsonData=%7B%22k%22%3A%22v%22%7D')
    // Node lowercases incoming header names, hence 'appcode'.
    expect(last.headers['appcode']).toBeUndefined()
  })

  it('carries a header only when the call names one', async () => {
    await post('main', '/ok', [], { headers: { appCode: 'C0DE' } })
    expect(seen[seen.length - 1]!.headers['appcode']).toBe('C0DE')
  })

  it.each([
    ['an HTTP error status', '/500', { kind: 'http', status: 500, statusText: 'Internal Server Error', message: '服务器出错（HTTP 500），请稍后重试' }],
    ['a busy gateway', '/502', { kind: 'http', status: 502, statusText: 'Bad Gateway', message: '服务器繁忙（HTTP 502），请稍后重试' }],
    ['a missing address', '/404', { kind: 'http', status: 404, message: '服务请求失败（HTTP 404），请稍后重试' }],
    ['a body that is not JSON', '/html', { kind: 'parse', status: 200, message: '服务返回的内容无法识别，请稍后重试' }],
    ['JSON that is not an envelope', '/array', { kind: 'parse', message: '服务返回的内容无法识别，请稍后重试' }],
    ['no connection', '/unreachable', { kind: 'network', message: '网络连接失败，请检查网络后重试' }],
  ])('reports %s as a transport error without the request fields', async (_name, path, expected) => {
    const service = path === '/unreachable' ? 'repair' : 'main'
    const reply = await post(service, path, secretFields)
    expect(reply.ok).toBe(false)
    // Narrows the union so that `reply.error` type-checks; the line above has already failed the
    // test if the reply was accepted.
    if (reply.ok) return
    // A partial match, so rows may leave out members such as `statusText`.
    expect(reply.error).toMatchObject(expected)
    const text = JSON.stringify(reply.error)
    for (const [, value] of secretFields) expect(text).not.toContain(value)
  })

  it('ends a call that outlives its time limit with a timeout report', async () => {
    const reply = await post('main', '/slow', [], { timeoutMs: 50 })
    // The message rounds to whole seconds: 50 / 1000 rounds to 0, hence "0 秒".
    expect(reply).toMatchObject({ ok: false, error: { kind: 'timeout', message: '请求超时（0 秒），请检查网络后重试' } })
  })

  it('never settles a call whose screen closed', async () => {
    const scope = new AbortController()
    let settled = false
    void post('main', '/slow', [], { signal: scope.signal }).then(() => (settled = true))
    scope.abort()
    // Waits past the server's 400 ms, so a late reply would have had time to settle the promise.
    // The abort makes `fetch` reject, but `settle` sees the aborted signal and doesn't resolve.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(settled).toBe(false)
  })
})
