// Bodies of a great many fields against a listening service: refused before the form is read field
// by field, so a flood of them costs the one thread next to nothing.
import net from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from './envelope.ts'
import { buildMainApp } from './main/app.ts'
import { testContext } from './testing/harness.ts'
import { readConfig } from './config.ts'

/**
 * Passed to the service as formMaxFields in beforeAll, and the bodies below are sized around it:
 * MAX_FIELDS + 1 fields must be refused, while userName, passWord and MAX_FIELDS - 2 fillers, 200
 * in all, must still be read.
 */
const MAX_FIELDS = 200
const TOO_MANY = '请求字段过多'
let app: FastifyInstance
let base: string

// Port 0 lets the system pick a free port, so the address can be put together only after listen()
// has resolved.
beforeAll(async () => {
  app = buildMainApp(testContext({ config: { serviceLimits: { ...readConfig({}).serviceLimits, formMaxFields: MAX_FIELDS } } }))
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`
})
afterAll(() => app.close())

async function send(body: string, contentType: string): Promise<Envelope> {
  const response = await fetch(`${base}/API/Base/BusinessLogin`, { method: 'POST', headers: { 'content-type': contentType }, body })
  return (await response.json()) as Envelope
}

/**
 * What the body costs the service's thread, in ms: the least of a few runs through the service
 * without the network, so neither the client's sending nor a busy machine counts.
 */
async function threadCost(body: string, contentType: string): Promise<number> {
  let least = Infinity
  for (let run = 0; run < 5; run++) {
    const started = performance.now()
    await app.inject({ method: 'POST', url: '/API/Base/BusinessLogin', headers: { 'content-type': contentType }, payload: body })
    least = Math.min(least, performance.now() - started)
  }
  return least
}

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'
/**
 * Each member gets its own name (f0, f1, ...), because Object.fromEntries would fold repeated
 * names into one and the record would fall short of `count`.
 */
const jsonOf = (count: number) => JSON.stringify(Object.fromEntries(Array.from({ length: count }, (_, at) => [`f${at}`, ''])))

describe('forms of many fields', () => {
  it.each([
    ['181,000 empty fields', '&'.repeat(181_000), FORM],
    ['100,000 empty fields of their own names', Array.from({ length: 100_000 }, (_, at) => `${at.toString(36)}=`).join('&'), FORM],
    ['one field more than any call has', Array.from({ length: MAX_FIELDS + 1 }, (_, at) => `f${at}=`).join('&'), FORM],
    ['a JSON record of 60,000 members', jsonOf(60_000), JSON_TYPE],
  ])('refuses %s unread, in a few milliseconds', async (_case, body, contentType) => {
    expect(await send(body, contentType)).toEqual({ state: 0, msg: TOO_MANY, data: null })
    // The refusal alone would not show that the body went unread: a service that parsed everything
    // and then refused would give the same answer. The time limit is what tells the two apart.
    expect(await threadCost(body, contentType)).toBeLessThan(40)
  })

  it.each([
    ['a form', `userName=13911110001&passWord=x&${Array.from({ length: MAX_FIELDS - 2 }, (_, at) => `f${at}=`).join('&')}`, FORM],
    ['a JSON record', JSON.stringify({ ...JSON.parse(jsonOf(MAX_FIELDS - 2)), userName: '13911110001', passWord: 'x' }), JSON_TYPE],
    ['a form whose values hold commas and braces', 'userName=13911110001&passWord=' + encodeURIComponent('{"a":[1,2,3]}'), FORM],
    ['a JSON record whose values hold commas and braces', JSON.stringify({ userName: '13911110001', passWord: '{"a":[1,2,{"b":3}]},,,' }), JSON_TYPE],
  ])('reads %s of as many fields as allowed', async (_case, body, contentType) => {
    // The wrong-password answer is the proof of reading: it can only come once userName and
    // passWord were taken from the body. In the last two cases the separators sit inside a value,
    // so they must not count as further fields.
    expect(await send(body, contentType)).toEqual({ state: 0, msg: '用户名或密码错误', data: null })
  })

  // An array parses as JSON but names no fields, so it must get the format refusal and not the one
  // about too many fields.
  it('answers a JSON body that is no record as before', async () => {
    expect(await send('[1, 2, 3]', JSON_TYPE)).toEqual({ state: 0, msg: '请求格式错误', data: null })
  })
})
