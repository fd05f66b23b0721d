/*
 * Checks who may open the market desk and act on it, through the whole app and on DeskSessions
 * alone. One app runs without a desk password, where only this machine is served, and one with a
 * password, where another machine may sign in. Refused actions are checked in the database as well
 * as by status, since a 403 alone would not show that nothing changed. The DeskSessions tests
 * mostly use a test clock and small bounds to show which sessions are dropped, and when.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from '../context.ts'
import { buildMainApp } from '../main/app.ts'
import { testClock, testContext } from '../testing/harness.ts'
import { isLoopback, sameSecret } from './access.ts'
import { DESK_CSP } from './deskHttp.ts'
import { DeskSessions } from './sessions.ts'
import { csrfOf, DeskClient, flashAfter } from './testing.ts'
import { readConfig } from '../config.ts'

const PASSWORD = 'gate-desk-2026'

/**
 * Every call builds its own context and app, so the two desks share no sessions or data. The
 * caller closes the app first and then the database.
 */
async function deskApp(deskPassword: string): Promise<{ ctx: ServerContext; app: FastifyInstance }> {
  const ctx = testContext({ config: { deskPassword } })
  const app = buildMainApp(ctx)
  await app.ready()
  return { ctx, app }
}

/**
 * Picks the oldest declaration not yet admitted. The refusal tests leave it waiting, so several of
 * them can use the same one in turn.
 */
function firstWaitingDeclaration(ctx: ServerContext): string {
  const row = ctx.db.prepare<[], { ID: string }>('SELECT ID FROM declarations WHERE Admitted = 0 ORDER BY CreatedAt LIMIT 1').get()
  if (!row) throw new Error('no waiting declaration in the demo')
  return row.ID
}

const admittedState = (ctx: ServerContext, id: string) =>
  ctx.db.prepare<[string], { Admitted: number }>('SELECT Admitted FROM declarations WHERE ID = ?').get(id)?.Admitted
/**
 * Compared before and after a refused action, to show that it left no line in the log either.
 */
const auditCount = (ctx: ServerContext) => ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM desk_audit').get()?.n

describe('isLoopback and sameSecret', () => {
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['127.0.0.2', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })

  // Texts of different length must give false and not throw, the empty one included.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['ab', 'abc', false],
    ['', 'abc', false],
  ])('%j against %j: %s', (given, expected, same) => {
    expect(sameSecret(given, expected)).toBe(same)
  })
})

describe('the desk without a password', () => {
  let ctx: ServerContext
  let app: FastifyInstance
  // The parentheses make the braces a destructuring assignment to the outer variables; without
  // them they would open a function body.
  beforeAll(async () => ({ ctx, app } = await deskApp('')))
  afterAll(async () => {
    await app.close()
    ctx.db.close()
  })

  // The stylesheet and a page that does not exist are in the list on purpose: the address is
  // judged before the path matters, so every URL gets the same answer.
  it.each(['/desk/', '/desk/gate-in', '/desk/desk.css', '/desk/trace.csv?batch=X', '/desk/no-such-page'])(
    'refuses %s to another machine with 403',
    async (url) => {
      const answer = await new DeskClient(app, '192.168.1.20').get(url)
      expect(answer.status).toBe(403)
      expect(answer.body).toContain('市场工作台只能在本机打开')
    },
  )

  // Cookie and token come from a valid local session, so the remote address is the only thing left
  // that can cause the refusal.
  it('refuses an action from another machine, even with a live session and its token, and changes nothing', async () => {
    const local = new DeskClient(app)
    await local.startDuty()
    const token = csrfOf((await local.get('/desk/gate-in')).body)
    const remote = new DeskClient(app, '10.0.0.7')
    remote.cookie = local.cookie
    const id = firstWaitingDeclaration(ctx)
    const answer = await remote.post('/desk/gate-in/admit', { declarationId: id, gate: '1号门' }, token)
    expect(answer.status).toBe(403)
    expect(admittedState(ctx, id)).toBe(0)
  })

  it.each(['127.0.0.1', '::1'])('serves this machine (%s), asking first who is on duty', async (address) => {
    const client = new DeskClient(app, address)
    const first = await client.get('/desk/gate-in')
    // A first visit already creates a session, but with nobody on duty the page redirects and does
    // not open.
    expect(first).toMatchObject({ status: 303, location: '/desk/duty' })
    const cookie = first.headers['set-cookie']
    // 43 characters is the length 32 bytes take in base64url without padding. The attributes keep
    // the cookie from page scripts, from requests started by other sites, and from paths outside
    // /desk.
    expect(cookie).toMatch(/^desk_session=[\w-]{43}; HttpOnly; SameSite=Strict; Path=\/desk$/)
    await client.startDuty('李春梅')
    const page = await client.get('/desk/gate-in')
    expect(page.status).toBe(200)
    expect(page.body).toContain('值班：<strong>李春梅</strong>')
    expect(page.headers['content-security-policy']).toBe(DESK_CSP)
  })

  // The longest name allowed has 20 characters, so 21 is the first length that fails; three spaces
  // count as no name.
  it.each([
    ['an empty name', '   '],
    ['a name of 21 characters', '张'.repeat(21)],
    ['a control character', '王\u0007'],
  ])('refuses %s for the person on duty', async (_case, staffName) => {
    const client = new DeskClient(app)
    await client.get('/desk/duty')
    const answer = await client.post('/desk/duty', { staffName })
    expect(await flashAfter(client, answer)).toBe('请填写值班人员姓名（最多 20 个字）')
    // The refused name must not have put anyone on duty, so the desk still asks.
    expect((await client.get('/desk/gate-in')).location).toBe('/desk/duty')
  })

  it('escapes the name on duty wherever it shows', async () => {
    const client = new DeskClient(app)
    await client.startDuty('<img src=x>')
    const page = await client.get('/desk/log')
    expect(page.body).toContain('&lt;img src=x&gt;')
    expect(page.body).not.toContain('<img src=x>')
  })

  describe('CSRF', () => {
    // The tokens come from functions because the app does not exist yet when this table is built.
    // The wrong one is 43 characters long, like the session ID in the cookie, and the last one is
    // genuine but belongs to another session.
    it.each<[string, (client: DeskClient) => Promise<string | null>]>([
      ['without a token', async () => null],
      ['with a wrong token', async () => 'x'.repeat(43)],
      ['with the token of another session', async () => {
        const other = new DeskClient(app)
        await other.startDuty()
        return csrfOf((await other.get('/desk/gate-in')).body)
      }],
    ])('refuses an action %s with 403 and changes nothing', async (_case, tokenFor) => {
      const client = new DeskClient(app)
      await client.startDuty()
      const id = firstWaitingDeclaration(ctx)
      // Counted after startDuty, so only the refused post could change the number.
      const lines = auditCount(ctx)
      const answer = await client.post('/desk/gate-in/admit', { declarationId: id, gate: '1号门' }, await tokenFor(client))
      expect(answer.status).toBe(403)
      expect(answer.body).toContain('未做任何更改')
      expect(admittedState(ctx, id)).toBe(0)
      expect(auditCount(ctx)).toBe(lines)
    })

    it('refuses a body that is not a form, token or not', async () => {
      const client = new DeskClient(app)
      await client.startDuty()
      const token = csrfOf((await client.get('/desk/gate-in')).body)
      const id = firstWaitingDeclaration(ctx)
      // Sent straight through inject to set the content type by hand. The session and token are
      // valid, so the 415 is due to the kind of body alone.
      const response = await app.inject({
        method: 'POST',
        url: '/desk/gate-in/admit',
        headers: { cookie: client.cookie, 'content-type': 'application/json' },
        payload: JSON.stringify({ csrf: token, declarationId: id, gate: '1号门' }),
      })
      expect(response.statusCode).toBe(415)
      expect(admittedState(ctx, id)).toBe(0)
    })
  })
})

describe('the desk with a password', () => {
  let ctx: ServerContext
  let app: FastifyInstance
  beforeAll(async () => ({ ctx, app } = await deskApp(PASSWORD)))
  afterAll(async () => {
    await app.close()
    ctx.db.close()
  })

  it('sends another machine to the sign-in page', async () => {
    const client = new DeskClient(app, '192.168.1.20')
    // With a password set, another machine is sent to sign in, where the desk without one answers
    // 403.
    expect((await client.get('/desk/gate-in')).location).toBe('/desk/login')
    const page = await client.get('/desk/login')
    expect(page.status).toBe(200)
    expect(page.body).toContain('工作台密码')
  })

  // Covers an empty password, one that differs in the last digit, and the right one with a
  // trailing space, which must not be trimmed away.
  it.each(['', 'gate-desk-2025', `${PASSWORD} `])('refuses the password %j', async (password) => {
    const client = new DeskClient(app, '192.168.1.20')
    await client.get('/desk/login')
    const answer = await client.post('/desk/login', { password }, csrfOf((await client.get('/desk/login')).body))
    expect(await flashAfter(client, answer)).toBe('密码错误')
    expect((await client.get('/desk/gate-in')).location).toBe('/desk/login')
  })

  it('signs in with the password under a new session id, which the old one does not share', async () => {
    const client = new DeskClient(app, '192.168.1.20')
    const loginPage = await client.get('/desk/login')
    // Kept to show below that signing in changes the session ID, so an ID handed out before never
    // becomes a signed-in one.
    const before = client.cookie
    const answer = await client.post('/desk/login', { password: PASSWORD }, csrfOf(loginPage.body))
    expect(answer).toMatchObject({ status: 303, location: '/desk/duty' })
    expect(client.cookie).not.toBe(before)
    await client.startDuty('赵国强')
    expect((await client.get('/desk/gate-in')).status).toBe(200)

    const stale = new DeskClient(app, '192.168.1.20')
    stale.cookie = before
    expect((await stale.get('/desk/gate-in')).location).toBe('/desk/login')
  })

  // The token is the session's own, so the missing sign-in is the reason for the refusal.
  it('refuses an action of a session that has not signed in', async () => {
    const client = new DeskClient(app, '192.168.1.20')
    const token = csrfOf((await client.get('/desk/login')).body)
    const id = firstWaitingDeclaration(ctx)
    const answer = await client.post('/desk/gate-in/admit', { declarationId: id, gate: '1号门' }, token)
    expect(answer.status).toBe(403)
    expect(admittedState(ctx, id)).toBe(0)
  })

  it('signs out: the session is gone', async () => {
    const client = new DeskClient(app, '192.168.1.20')
    await client.post('/desk/login', { password: PASSWORD }, csrfOf((await client.get('/desk/login')).body))
    await client.startDuty()
    // Signing out clears the client's cookie. Putting the old value back shows that the session
    // itself ended on the server, and not just the cookie.
    const signedIn = client.cookie
    const token = csrfOf((await client.get('/desk/gate-in')).body)
    expect((await client.post('/desk/logout', {}, token)).status).toBe(303)
    expect(client.cookie).toBe('')
    client.cookie = signedIn
    expect((await client.get('/desk/gate-in')).location).toBe('/desk/login')
  })
})

describe('DeskSessions', () => {
  // Low bounds let a few sessions reach the limits. Sessions on duty have a bound of their own,
  // apart from the one for the rest.
  const bounds = { deskSessionsMax: 20, deskDutySessionsMax: 3 }

  it('keeps the staff on duty through a flood of new sessions, on a desk without a password', async () => {
    // Starts from the limits of an empty configuration and lowers just the two desk bounds.
    const ctx = testContext({ config: { serviceLimits: { ...readConfig({}).serviceLimits, ...bounds } } })
    const app = buildMainApp(ctx)
    try {
      const staff = new DeskClient(app)
      await staff.startDuty()
      // Every request comes from a new client without a cookie, so each starts a session: 500
      // against a bound of 20.
      for (let i = 0; i < 500; i++) await new DeskClient(app).get('/desk/login')
      const page = await staff.get('/desk/gate-in')
      expect(page.status).toBe(200)
      expect(page.body).toContain('王秀兰')
    } finally {
      await app.close()
      ctx.db.close()
    }
  })

  it('holds a bounded number of sessions: those without anyone on duty go first, oldest first', () => {
    const sessions = new DeskSessions(testClock().now, bounds)
    const onDuty = sessions.create(true)
    sessions.putOnDuty(onDuty, '王秀兰')
    const made = Array.from({ length: 100 }, () => sessions.create(true))
    // Of the 100 sessions made, the newest 20 remain, and the one on duty is counted besides them:
    // 21 in all.
    expect(sessions.size).toBe(1 + bounds.deskSessionsMax)
    expect(sessions.find(onDuty.id)).toBe(onDuty)
    expect(made.slice(-bounds.deskSessionsMax).every((session) => sessions.find(session.id) === session)).toBe(true)
  })

  // The sessions are created a minute apart and the first three go on duty, which fills the bound.
  // Looking up staff[0] a minute later renews it, so when staff[3] goes on duty as the fourth,
  // staff[1] is the one dropped.
  it('drops the longest idle of the sessions on duty only when another goes on duty past their bound', () => {
    const clock = testClock()
    const sessions = new DeskSessions(clock.now, bounds)
    const staff = Array.from({ length: 4 }, () => {
      clock.advanceMinutes(1)
      return sessions.create(true)
    })
    for (const session of staff.slice(0, 3)) sessions.putOnDuty(session, '值班')
    clock.advanceMinutes(1)
    sessions.find(staff[0]!.id)
    sessions.putOnDuty(staff[3]!, '值班')
    expect(staff.map((session) => sessions.find(session.id) === session)).toEqual([true, false, true, true])
  })

  it('forgets a session idle for more than eight hours, and keeps one in use', () => {
    const clock = testClock()
    const sessions = new DeskSessions(clock.now, bounds)
    const used = sessions.create(true)
    const idle = sessions.create(true)
    // At seven hours only one session is looked up, which renews it. After another 90 minutes the
    // other has been idle for eight and a half hours and is gone, while the used one has been idle
    // for one and a half.
    clock.advanceMinutes(7 * 60)
    expect(sessions.find(used.id)).toBe(used)
    clock.advanceMinutes(90)
    expect(sessions.find(idle.id)).toBeNull()
    expect(sessions.find(used.id)).toBe(used)
  })

  // Nobody is on duty here, so being signed in must by itself keep the session ahead of the 2000
  // that are not.
  it('drops sessions that never signed in before a signed-in one', () => {
    const sessions = new DeskSessions(testClock().now, bounds)
    const staff = sessions.create(false)
    staff.signedIn = true
    for (let i = 0; i < 2000; i++) sessions.create(false)
    expect(sessions.find(staff.id)).toBe(staff)
  })
})
