/*
 * Exercises the common service frame end to end: small routes are registered on a fresh app, form
 * posts are injected through the harness, and the tests compare the envelopes that come back. One
 * in-memory context with reference data only is shared by the tests, while each test builds and
 * closes its own app.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { ok } from './envelope.ts'
import { FieldError } from './fields.ts'
import { route } from './route.ts'
import { createServiceApp } from './serviceApp.ts'
import { makeConfig } from './config.ts'
import { postRaw, testContext } from './testing/harness.ts'

const ctx = testContext({ scenario: 'empty' })
afterAll(() => ctx.db.close())

describe('service frame', () => {
  it('answers a failing handler with a refusal that tells nothing of the fault', async () => {
    const app = createServiceApp(ctx)
    route(app, '/boom', () => {
      throw new Error('disk on fire at /srv/secret/path')
    })
    route(app, '/field', () => {
      throw new FieldError('手机号格式错误')
    })
    // Echoes the parsed form, which proves percent-decoding: %E4%B8%AD comes back as 中.
    route(app, '/fine', ({ body }) => ok(body))

    const boom = await postRaw(app, '/boom', '', 'application/x-www-form-urlencoded')
    // Failures inside a handler still travel as HTTP 200; only state 0 in the envelope marks them.
    expect(boom.status).toBe(200)
    expect(boom.envelope).toEqual({ state: 0, msg: '服务器内部错误，请稍后再试', data: null })
    expect(JSON.stringify(boom.envelope)).not.toContain('secret')

    expect((await postRaw(app, '/field', '', 'application/x-www-form-urlencoded')).envelope).toEqual({
      state: 0,
      msg: '手机号格式错误',
      data: null,
    })
    expect((await postRaw(app, '/fine', 'a=1&b=%E4%B8%AD', 'application/x-www-form-urlencoded')).envelope.data).toEqual({
      a: '1',
      b: '中',
    })
    await app.close()
  })

  it('holds form bodies to the configured limit', async () => {
    const app = createServiceApp({ ...ctx, config: makeConfig({ logLevel: 'silent', bodyLimitKb: 2 }) })
    route(app, '/fine', ({ body }) => ok(Object.keys(body)))
    // The limit is 2 * 1024 = 2048 bytes and "a=" counts too: this body has 2002 bytes, the next
    // one 2102.
    const within = await postRaw(app, '/fine', `a=${'x'.repeat(2000)}`, 'application/x-www-form-urlencoded')
    expect(within.envelope).toEqual({ state: 1, msg: '成功', data: ['a'] })
    const over = await postRaw(app, '/fine', `a=${'x'.repeat(2100)}`, 'application/x-www-form-urlencoded')
    expect(over.envelope).toEqual({ state: 0, msg: '请求内容过大', data: null })
    expect(over.headers.connection).toBe('close')
    await app.close()
  })
})
