/*
 * Sends requests to complete desk apps with chosen socket addresses and headers, and checks the
 * answers by status, cookie and message. Each case builds its own app through deskApp, which also
 * records it for closing at the end. The groups follow the checks a request meets: host name, POST
 * origin, what a proxy reports, and the wait after wrong passwords. The throttle tests move a test
 * clock forward instead of really waiting.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import type { ServerConfig } from '../config.ts'
import type { ServerContext } from '../context.ts'
import { buildMainApp } from '../main/app.ts'
import { testClock, testContext } from '../testing/harness.ts'
import { csrfOf, DeskClient, flashAfter, type ClientHeaders } from './testing.ts'

// The desk reached over the network: which names it answers to, where its forms may be posted
// from, what a proxy in front may tell it, and how many passwords one address may try.

const PASSWORD = 'gate-desk-2026'
const opened: Array<{ ctx: ServerContext; app: FastifyInstance }> = []
// Each app is closed before the database it works on.
afterAll(async () => {
  for (const { ctx, app } of opened) {
    await app.close()
    ctx.db.close()
  }
})

async function deskApp(config: Partial<ServerConfig> = {}, clock = testClock()) {
  // The test's own settings are spread last, so a deskPassword given there replaces the empty
  // default.
  const ctx = testContext({ now: clock.now, config: { deskPassword: '', ...config } })
  const app = buildMainApp(ctx)
  await app.ready()
  opened.push({ ctx, app })
  return { ctx, app, clock }
}

/**
 * pluck returns the bare column value, here 0 or 1, instead of a row object.
 */
const admitted = (ctx: ServerContext, id: string) => ctx.db.prepare('SELECT Admitted FROM declarations WHERE ID = ?').pluck().get(id)
const waitingDeclaration = (ctx: ServerContext) =>
  ctx.db.prepare('SELECT ID FROM declarations WHERE Admitted = 0 ORDER BY CreatedAt LIMIT 1').pluck().get() as string

describe('the names the desk answers to', () => {
  // An entry counts together with its port: the second one does not admit the bare
  // gate.market.example, and the first admits port 80, the HTTP default, but not 8101. Loopback
  // names pass on any port.
  const config = { deskHosts: ['desk.market.example', 'gate.market.example:8443'] }

  it.each<[string, boolean]>([
    ['localhost:8101', true],
    ['LOCALHOST', true],
    ['127.0.0.1:9', true],
    ['[::1]:8101', true],
    ['desk.market.example', true],
    ['Desk.Market.Example:80', true],
    ['gate.market.example:8443', true],
    ['gate.market.example', false],
    ['desk.market.example:8101', false],
    ['evil.example', false],
    ['evil.example:8101', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io:8101', false],
    ['desk.market.example@evil.example', false],
  ])('Host %s: served %s', async (host, served) => {
    const { app } = await deskApp(config)
    const answer = await new DeskClient(app, '127.0.0.1', { host }).get('/desk/duty')
    expect(answer.status).toBe(served ? 200 : 421)
    if (!served) expect(answer.body).toContain('市场工作台不接受这个地址')
  })

  it('runs no action for a foreign name, even with a session and its token', async () => {
    const { app, ctx } = await deskApp()
    const own = new DeskClient(app)
    await own.startDuty()
    const token = csrfOf((await own.get('/desk/gate-in')).body)
    // The Origin agrees with the Host, so the origin check would pass; with a live session and a
    // valid token as well, the host name is the one thing left to refuse.
    const rebound = new DeskClient(app, '127.0.0.1', { host: 'evil.example:8101', origin: 'http://evil.example:8101' })
    rebound.cookie = own.cookie
    const id = waitingDeclaration(ctx)
    expect((await rebound.post('/desk/gate-in/admit', { declarationId: id, gate: '东门' }, token)).status).toBe(421)
    expect(admitted(ctx, id)).toBe(0)
  })
})

describe('the origin of a POST', () => {
  // isOwnOrigin compares scheme, host and port together, so a difference in one of them is enough
  // to refuse. The text 'null' does not parse as a URL, and the resulting exception counts as a
  // foreign origin.
  it.each<[string, string | undefined, boolean]>([
    ['its own origin', 'http://localhost', true],
    ['no Origin', undefined, false],
    ['an opaque origin', 'null', false],
    ['another site', 'http://evil.example', false],
    ['its host under https', 'https://localhost', false],
    ['its host on another port', 'http://localhost:8080', false],
  ])('from %s: carried out %s', async (_case, origin, carried) => {
    const { app } = await deskApp()
    const client = new DeskClient(app, '127.0.0.1', { origin })
    // Fetching the page first gives the client a session; without one checkPost would answer 403
    // even to the desk's own origin.
    await client.get('/desk/duty')
    const duty = await client.post('/desk/duty', { staffName: '王秀兰' })
    expect(duty.status).toBe(carried ? 303 : 403)
    if (!carried) expect(duty.body).toContain('请求来源不是本工作台，未做任何更改')
    // Until someone is on duty the desk's pages send to the duty form.
    expect((await client.get('/desk/gate-in')).status).toBe(carried ? 200 : 303)
  })
})

describe('behind a proxy', () => {
  const cookieOf = (answer: { headers: Record<string, unknown> }) => String(answer.headers['set-cookie'])

  // With several forwarded values the last one counts, since the nearest proxy added it: 'http,
  // https' is read as https.
  it.each<[string, boolean, ClientHeaders, boolean]>([
    ['plain HTTP', false, {}, false],
    ['a forwarded https, proxy not trusted', false, { 'x-forwarded-proto': 'https' }, false],
    ['a forwarded https, proxy trusted', true, { 'x-forwarded-proto': 'https' }, true],
    ['a forwarded http, proxy trusted', true, { 'x-forwarded-proto': 'http' }, false],
    ['the nearest of several, proxy trusted', true, { 'x-forwarded-proto': 'http, https' }, true],
  ])('sets Secure on the session cookie over %s: %s', async (_case, trustProxy, headers, secure) => {
    const { app } = await deskApp({ trustProxy })
    // The origin has to follow the scheme the desk believes in, or the POST below would be refused
    // as foreign.
    const client = new DeskClient(app, '127.0.0.1', { ...headers, origin: secure ? 'https://localhost' : 'http://localhost' })
    const first = await client.get('/desk/duty')
    // The end anchors matter: without HTTPS nothing may follow the path, so a stray Secure fails
    // the test.
    expect(cookieOf(first)).toMatch(secure ? /; Secure$/ : /Path=\/desk$/)
    // The form goes through from the origin the client saw, https or not.
    expect((await client.post('/desk/duty', { staffName: '李春梅' })).status).toBe(303)
    const token = csrfOf((await client.get('/desk/gate-in')).body)
    const out = await client.post('/desk/logout', {}, token)
    // A browser replaces a cookie when name, domain and path match, so the clearing cookie repeats
    // the path.
    expect(cookieOf(out)).toMatch(secure ? /; Secure; Max-Age=0$/ : /Path=\/desk; Max-Age=0$/)
  })

  it.each<[string, boolean, string, ClientHeaders, number]>([
    ['a remote client the trusted proxy names', true, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
    ['this machine the trusted proxy names', true, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9, 127.0.0.1' }, 200],
    ['a forwarded address, proxy not trusted', false, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 200],
    ['a remote client claiming to be this machine', false, '203.0.113.9', { 'x-forwarded-for': '127.0.0.1' }, 403],
    ['a forwarded host it answers to, proxy trusted', true, '127.0.0.1', { 'x-forwarded-host': 'localhost:8101' }, 200],
    ['a forwarded foreign host, proxy trusted', true, '127.0.0.1', { 'x-forwarded-host': 'evil.example' }, 421],
  ])('without a password, %s: %i', async (_case, trustProxy, socketPeer, headers, status) => {
    const { app } = await deskApp({ trustProxy })
    expect((await new DeskClient(app, socketPeer, headers).get('/desk/duty')).status).toBe(status)
  })
})

describe('password tries from one address', () => {
  // Three wrong tries are compared at once; the third starts a wait of 2 s, which doubles to 4 s
  // and stays there.
  const limits = { deskPassword: PASSWORD, deskSignInFreeTries: 3, deskSignInDelayMs: 2000, deskSignInMaxDelayMs: 4000 }

  // Returns the message shown after the attempt, which is empty when the password was right.
  async function signIn(client: DeskClient, password: string): Promise<string> {
    const token = csrfOf((await client.get('/desk/login')).body)
    return flashAfter(client, await client.post('/desk/login', { password }, token))
  }
  const signedIn = async (client: DeskClient) => (await client.get('/desk/duty')).status === 200

  it('waits longer after each wrong one, up to the longest wait, comparing nothing while held', async () => {
    const { app, clock } = await deskApp(limits)
    const guesser = new DeskClient(app, '198.51.100.7')
    for (let i = 0; i < 3; i++) expect(await signIn(guesser, `guess-${i}`)).toBe('密码错误')
    // Held: even the right password is not compared.
    expect(await signIn(guesser, PASSWORD)).toBe('尝试次数过多，请稍后再试')
    expect(await signedIn(guesser)).toBe(false)
    // Another address is not held up.
    const staff = new DeskClient(app, '198.51.100.8')
    await signIn(staff, PASSWORD)
    expect(await signedIn(staff)).toBe(true)

    const waits: Array<[number, string]> = [
      [2, '密码错误'], // the fourth wrong one, after 2 s
      [2, '尝试次数过多，请稍后再试'], // now 4 s
      [2, '密码错误'],
      [3, '尝试次数过多，请稍后再试'], // 4 s at most
      [1, '密码错误'],
    ]
    // The steps add up: 2 s ends the first wait, and that wrong try starts one of 4 s. The next
    // try, 2 s in, is held and does not prolong it, so 2 s more is enough. The following wait is
    // again 4 s: held at 3 s, compared at 4 s.
    for (const [seconds, told] of waits) {
      // The clock advances in minutes, hence the division.
      clock.advanceMinutes(seconds / 60)
      expect(await signIn(guesser, 'guess-again')).toBe(told)
    }
    clock.advanceMinutes(4 / 60)
    expect(await signIn(guesser, PASSWORD)).toBe('')
    expect(await signedIn(guesser)).toBe(true)
  })

  it('starts afresh after the right password', async () => {
    const { app } = await deskApp(limits)
    const client = new DeskClient(app, '198.51.100.9')
    // Two wrong tries stay below the limit of three. If the right password did not clear them, the
    // first wrong try afterwards would be the third and the next one would be held.
    for (let i = 0; i < 2; i++) await signIn(client, 'wrong')
    await signIn(client, PASSWORD)
    // A new client without the old cookie, but from the same address, which is what the tries are
    // counted by.
    const again = new DeskClient(app, '198.51.100.9')
    for (let i = 0; i < 3; i++) expect(await signIn(again, 'wrong')).toBe('密码错误')
  })
})
