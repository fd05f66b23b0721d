/*
 * Exercises the main service in-process: login, profile, token lifetime, activity counts,
 * customers, malformed requests and CORS. One app, one context and one adjustable clock serve all
 * cases, so clock moves and registry changes outlive the case that makes them. Cases therefore log
 * in for themselves and set up the registry entries they need. Business refusals arrive with HTTP
 * status 200 and are told apart by the envelope: 1 for success, 0 for a refused request, -1 for a
 * login that is missing or timed out.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ServerContext } from '../context.ts'
import { LOGIN_TIMED_OUT } from '../envelope.ts'
import { demoAccounts } from '../seed/accounts.ts'
import { login, post, postRaw, testClock, testContext } from '../testing/harness.ts'
import { buildMainApp } from './app.ts'

const [seller, otherSeller, buyer, otherBuyer] = demoAccounts
// Besides failing early if the seed shrinks, this narrows the four constants, so the cases can
// read their fields without further checks.
if (!seller || !otherSeller || !buyer || !otherBuyer) throw new Error('demo accounts changed')

const clock = testClock()
let ctx: ServerContext
let app: FastifyInstance

beforeAll(async () => {
  // The cases depend on these settings: the lifetime steps are measured against 30 idle minutes,
  // and the CORS cases against this single allowed origin.
  ctx = testContext({ now: clock.now, config: { tokenIdleMinutes: 30, allowedOrigins: ['http://127.0.0.1:8100'] } })
  app = buildMainApp(ctx)
  await app.ready()
})
afterAll(async () => {
  // The app is closed before the database its handlers use.
  await app.close()
  ctx.db.close()
})

describe('BusinessLogin', () => {
  it.each(demoAccounts)('logs $name in with its kind', async (account) => {
    const { status, envelope } = await post(app, '/API/Base/BusinessLogin', {
      userName: account.phone,
      passWord: account.password,
    })
    expect(status).toBe(200)
    expect(envelope.state).toBe(1)
    const data = envelope.data as Record<string, unknown>
    expect(data.Token).toMatch(/^[0-9a-f]{64}$/)
    // Type is 1 for an operator and 2 for any other role.
    expect(data.Type).toBe(account.role === 'operator' ? 1 : 2)
    expect(data.Name).toBe(account.name)
    expect(data.ID).toMatch(/^[0-9A-F-]{36}$/)
  })

  // All three failures must read the same, so the answer does not reveal whether a user name
  // exists. The last case also shows that passwords are compared case-sensitively.
  it.each([
    ['a wrong password', seller.phone, 'demo124'],
    ['an unknown user name', '13900000000', 'demo123'],
    ['the password in another case', seller.phone, 'DEMO123'],
  ])('refuses %s with one message', async (_case, userName, passWord) => {
    const { envelope } = await post(app, '/API/Base/BusinessLogin', { userName, passWord })
    expect(envelope).toEqual({ state: 0, msg: '用户名或密码错误', data: null })
  })

  it('issues a different token at each login', async () => {
    expect(await login(app, seller.phone)).not.toBe(await login(app, seller.phone))
  })

  it('answers the doubled "/" the app puts between base and path', async () => {
    const { envelope } = await post(app, '//API/Base/BusinessLogin', { userName: buyer.phone, passWord: 'demo123' })
    expect(envelope.state).toBe(1)
  })
})

describe('BusinessModer', () => {
  // This call accepts either spelling of the field, unlike the counts and customer calls, which
  // take one each.
  it.each(['Token', 'token'])('gives the profile for a token sent as %s, without any password', async (field) => {
    const token = await login(app, otherSeller.phone)
    const { envelope } = await post(app, '/API/Base/BusinessModer', { [field]: token })
    expect(envelope.state).toBe(1)
    // toEqual rejects additional fields too, so adding a column to the profile answer breaks this
    // case until it is listed here.
    expect(envelope.data).toEqual({
      ID: expect.stringMatching(/^[0-9A-F-]{36}$/),
      Name: otherSeller.name,
      MobilePhone: otherSeller.phone,
      MerchantNumber: otherSeller.merchantNumber,
      MarketName: 'Quarnel农产品批发市场',
      IDCard: otherSeller.idCard,
      Number: otherSeller.number,
    })
    // Searches the whole serialized answer, so a hash or password would be caught under whatever
    // field name it appeared.
    expect(JSON.stringify(envelope)).not.toMatch(/scrypt|Password|demo123/i)
  })
})

describe('login token lifetime', () => {
  const profile = (token: string) => post(app, '/API/Base/BusinessModer', { Token: token })

  // The second check comes 58 minutes after login but only 29 after the last use, so it passes.
  // The third comes exactly 30 minutes after the last use and fails: the limit itself already
  // counts as timed out.
  it('times out after the idle time, and each use starts it again', async () => {
    const token = await login(app, buyer.phone)
    clock.advanceMinutes(29)
    expect((await profile(token)).envelope.state).toBe(1)
    clock.advanceMinutes(29)
    expect((await profile(token)).envelope.state).toBe(1)
    clock.advanceMinutes(30)
    expect((await profile(token)).envelope).toEqual({ state: -1, msg: LOGIN_TIMED_OUT, data: null })
    // Back at the moment of the last successful use, the token would be valid by time alone. It
    // must still be refused, so timing out is final.
    clock.advanceMinutes(-30)
    expect((await profile(token)).envelope.state).toBe(-1)
  })

  it('keeps only a digest of the token', async () => {
    const token = await login(app, buyer.phone)
    const stored = ctx.db.prepare('SELECT TokenHash FROM tokens').all() as { TokenHash: string }[]
    // Without a stored row the next check would pass on an empty list and prove nothing.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored.map((row) => row.TokenHash)).not.toContain(token)
  })

  // Absent, empty, ill-formed and well-formed but unknown tokens all get the same time-out answer,
  // so the client has a single case to handle: log in again. A repeated token field is different
  // and is refused with state 0 further down.
  it.each([
    ['/API/Base/BusinessModer', {}],
    ['/API/Base/BusinessModer', { Token: '' }],
    ['/API/Base/BusinessModer', { token: 'f'.repeat(64) }],
    ['/API/Base/BusinessModer', { Token: 'not a token' }],
    ['/API/Business/BusinessGetApproachAndSaleCount', {}],
    ['/API/Business/BusinessGetApproachAndSaleCount', { Token: '0'.repeat(64) }],
    ['/API/Business/BusinessGetCustomerList', { token: 'x' }],
    ['/API/Business/BusinessGetCustomerList', {}],
  ])('%s with a missing or unknown token %j times out', async (path, fields) => {
    const { status, envelope } = await post(app, path, fields)
    expect(status).toBe(200)
    expect(envelope).toEqual({ state: -1, msg: LOGIN_TIMED_OUT, data: null })
  })

  // The token is valid and only the field name's case is wrong: counts read "Token", the customer
  // list reads "token".
  it('takes the token only from the field each call names', async () => {
    const token = await login(app, seller.phone)
    expect((await post(app, '/API/Business/BusinessGetApproachAndSaleCount', { token })).envelope.state).toBe(-1)
    expect((await post(app, '/API/Business/BusinessGetCustomerList', { Token: token })).envelope.state).toBe(-1)
  })
})

describe('activity counts and customers', () => {
  // The trade areas count and list partners of their own; these cases are about the registries alone.
  beforeEach(() => {
    // The entries are not put back afterwards, so cases placed after this group run without the
    // trade areas' contributions.
    for (const name of ['approach', 'sales', 'departures']) ctx.counters.delete(name)
    ctx.customers.delete('sales')
  })

  it('counts 0 until an area counts, then sums what the areas count', async () => {
    const token = await login(app, seller.phone)
    // A function rather than a stored answer, because the same call is made before and after the
    // counters are registered.
    const counts = () => post(app, '/API/Business/BusinessGetApproachAndSaleCount', { Token: token })
    expect((await counts()).envelope.data).toEqual({ ApproachCount: 0, SaleCount: 0 })

    // A counter receives the logged-in business and returns just the counts it knows; a count
    // nobody supplies stays 0. Here the seller gets 3 from one entry and 2 from the other.
    ctx.counters.set('approach', (business) => ({ ApproachCount: business.Name === seller.name ? 3 : 0 }))
    ctx.counters.set('sales', () => ({ SaleCount: 2 }))
    try {
      expect((await counts()).envelope.data).toEqual({ ApproachCount: 3, SaleCount: 2 })
    } finally {
      ctx.counters.delete('approach')
      ctx.counters.delete('sales')
    }
  })

  // The rows describe three partnerships seen from both sides: seller with buyer, seller with
  // otherBuyer, and otherSeller with buyer. The order of partners is part of the expectation.
  it.each([
    [seller, [buyer, otherBuyer]],
    [otherSeller, [buyer]],
    [buyer, [seller, otherSeller]],
    [otherBuyer, [seller]],
  ])('lists the partners of $name', async (account, partners) => {
    const token = await login(app, account.phone)
    const { envelope } = await post(app, '/API/Business/BusinessGetCustomerList', { token })
    expect(envelope.state).toBe(1)
    expect(envelope.data).toEqual(partners.map((partner) => ({ Name: partner.name, PhoneNumber: partner.phone })))
  })

  // The seller is already a partner of otherBuyer, and the added source names the seller again
  // together with otherSeller. Three entries must come out as two, the known partner first.
  it('merges further customer sources, each business once', async () => {
    const token = await login(app, otherBuyer.phone)
    // The real IDs are looked up so that the repeated seller is the same business as the stored
    // partner. The answer itself carries no ID.
    const sellerRow = ctx.db.prepare('SELECT ID FROM businesses WHERE MobilePhone = ?').get(seller.phone) as { ID: string }
    const otherRow = ctx.db.prepare('SELECT ID FROM businesses WHERE MobilePhone = ?').get(otherSeller.phone) as { ID: string }
    ctx.customers.set('sales', () => [
      { ID: sellerRow.ID, Name: seller.name, PhoneNumber: seller.phone },
      { ID: otherRow.ID, Name: otherSeller.name, PhoneNumber: otherSeller.phone },
    ])
    try {
      const { envelope } = await post(app, '/API/Business/BusinessGetCustomerList', { token })
      expect(envelope.data).toEqual([
        { Name: seller.name, PhoneNumber: seller.phone },
        { Name: otherSeller.name, PhoneNumber: otherSeller.phone },
      ])
    } finally {
      ctx.customers.delete('sales')
    }
  })
})

describe('malformed requests', () => {
  // Has the form of a token, so the refusals below come from the repetition and not from its
  // shape.
  const validToken = 'a'.repeat(64)
  // An array value stands for a field sent more than once. Repeating is refused even when both
  // values are equal, as in the first Token case. The password of 129 characters is one over the
  // limit.
  const formCases: Array<[string, Record<string, string | string[]>, string]> = [
    ['/API/Base/BusinessLogin', { passWord: 'demo123' }, '缺少参数 userName'],
    ['/API/Base/BusinessLogin', { userName: seller.phone }, '缺少参数 passWord'],
    ['/API/Base/BusinessLogin', { userName: '  ', passWord: 'demo123' }, '参数 userName 不能为空'],
    ['/API/Base/BusinessLogin', { userName: seller.phone, passWord: 'x'.repeat(129) }, '参数 passWord 过长，最多 128 个字符'],
    ['/API/Base/BusinessLogin', { userName: [seller.phone, buyer.phone], passWord: 'demo123' }, '参数 userName 重复'],
    ['/API/Base/BusinessModer', { Token: [validToken, validToken] }, '参数 Token 重复'],
    ['/API/Business/BusinessGetApproachAndSaleCount', { Token: [validToken, 'b'] }, '参数 Token 重复'],
    ['/API/Business/BusinessGetCustomerList', { token: ['1', '2'] }, '参数 token 重复'],
  ]
  it.each(formCases)('%s with %j is refused: %s', async (path, fields, msg) => {
    const { status, envelope } = await post(app, path, fields)
    expect(status).toBe(200)
    expect(envelope).toEqual({ state: 0, msg, data: null })
  })

  // These bodies are sent exactly as written, with their own content type. The JSON number shows
  // that values must be text and are not converted. In the last case "userName=" adds 9 bytes to
  // 1,048,576, just passing 1 MB.
  const bodyCases: Array<[label: string, path: string, body: string, contentType: string, msg: string]> = [
    ['a number in JSON', '/API/Base/BusinessLogin', '{"userName": 13911110001, "passWord": "demo123"}', 'application/json', '参数 userName 格式错误'],
    ['broken JSON', '/API/Base/BusinessLogin', '{"userName": ', 'application/json', '请求格式错误'],
    ['a JSON list', '/API/Base/BusinessModer', '["Token"]', 'application/json', '请求格式错误'],
    ['an object for a token', '/API/Business/BusinessGetApproachAndSaleCount', '{"Token": {"$ne": null}}', 'application/json', '参数 Token 格式错误'],
    ['plain text', '/API/Business/BusinessGetCustomerList', 'token=abc', 'text/plain', '请求格式错误'],
    ['an unknown content type', '/API/Business/BusinessGetCustomerList', '<token/>', 'application/xml', '不支持的请求格式'],
    ['a body over 1 MB', '/API/Base/BusinessLogin', `userName=${'9'.repeat(1024 * 1024)}`, 'application/x-www-form-urlencoded', '请求内容过大'],
  ]
  it.each(bodyCases)('%s sent to %s is refused', async (_label, path, body, contentType, msg) => {
    const { status, envelope } = await postRaw(app, path, body, contentType)
    expect(status).toBe(200)
    expect(envelope).toEqual({ state: 0, msg, data: null })
  })

  it('refuses multipart bodies, with a file or without: only the upload takes them', async () => {
    const boundary = 'XyZ'
    // Builds one section of a multipart body by hand; the optional third argument turns the field
    // into a file by adding a filename.
    const part = (name: string, value: string, file = '') =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n${value}\r\n`
    const multipart = async (parts: string) =>
      postRaw(app, '/API/Base/BusinessLogin', `${parts}--${boundary}--\r\n`, `multipart/form-data; boundary=${boundary}`)
    // The first body holds valid credentials in plain fields, so it is refused for its format
    // alone; the second carries a file.
    for (const parts of [part('userName', seller.phone) + part('passWord', 'demo123'), part('0', 'png', '; filename="a.png"')]) {
      const { envelope, headers } = await multipart(parts)
      expect(envelope).toEqual({ state: 0, msg: '不支持的请求格式', data: null })
      // The refusal also tells the client not to reuse the connection.
      expect(headers.connection).toBe('close')
    }
  })

  // Here the HTTP status does change, unlike the refusals above. A known path called with GET
  // counts as unknown, because the call is offered for POST.
  it('answers an unknown path, or a GET, with 404 and an envelope', async () => {
    for (const response of [
      await app.inject({ method: 'POST', url: '/API/Base/NoSuchCall' }),
      await app.inject({ method: 'GET', url: '/API/Base/BusinessLogin' }),
    ]) {
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual({ state: 0, msg: '接口不存在', data: null })
    }
  })
})

describe('CORS', () => {
  // Imitates the question a browser asks before a cross-origin POST that carries the appCode
  // header.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/API/Base/BusinessLogin',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'appcode' },
    })

  it('lets the configured app origin call, with the appCode header', async () => {
    const response = await preflight('http://127.0.0.1:8100')
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100')
    // Header names are case-insensitive, so either spelling will do.
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/appCode/i)
    expect(response.headers['access-control-allow-methods']).toBe('POST')
  })

  // The first origin differs from the allowed one only in its port; "null" is what browsers send
  // for an opaque origin.
  it.each(['http://127.0.0.1:8200', 'https://evil.example', 'null'])('gives %s no access', async (origin) => {
    const response = await preflight(origin)
    expect(response.headers['access-control-allow-origin']).toBeUndefined()
    // The call itself is checked as well, because browsers send simple form posts without a
    // preflight.
    const call = await app.inject({ method: 'POST', url: '/API/Base/BusinessLogin', headers: { origin } })
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })
})
