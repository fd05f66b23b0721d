// Per-address limits behind a proxy: every client reaches the services from the proxy's address,
// so only the address the proxy reports tells one client's failures from another's.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerContext } from './context.ts'
import type { Envelope } from './envelope.ts'
import { buildMainApp } from './main/app.ts'
import { demoAccounts } from './seed/accounts.ts'
import { testClock, testContext } from './testing/harness.ts'
import { pictureForm } from './testing/pictures.ts'
import { readConfig } from './config.ts'

/**
 * Fastify's inject gives each call this address as its peer, so with the forwarded header ignored
 * all the clients of a case share one count.
 */
const PROXY = '10.0.0.1'
const [seller, otherSeller] = demoAccounts
if (!seller || !otherSeller) throw new Error('demo accounts changed')

let ctx: ServerContext
let uploadDir: string
let app: FastifyInstance

async function start(trustProxy: boolean) {
  // Small allowances let a few calls reach each limit: three free logins make the fourth fail, two
  // codes or two uploads make the third fail. The allowance per phone number is raised to 100
  // because the wrong-password case keeps trying one number, and its refusal must come from the
  // address count alone.
  const accountLimits = { ...readConfig({}).accountLimits, loginFreeTriesPerAddress: 3, loginFreeTriesPerNumber: 100, codesPerAddressPerHour: 2 }
  uploadDir = mkdtempSync(path.join(tmpdir(), 'quarnel-proxied-'))
  ctx = testContext({ now: testClock().now, config: { trustProxy, accountLimits, uploadsPerMinute: 2, uploadDir } })
  app = buildMainApp(ctx)
  await app.ready()
}
// Each test calls start for itself, so this closes what that test opened, the app before the
// database and upload directory it was built with.
afterEach(async () => {
  await app.close()
  ctx.db.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/** A call as the proxy passes it on: from the proxy's address, with what the client sent and the proxy added. */
async function viaProxy(url: string, forwardedFor: string, payload: string | Buffer, contentType = 'application/x-www-form-urlencoded'): Promise<Envelope & { code?: number }> {
  const headers = { 'content-type': contentType, 'x-forwarded-for': forwardedFor, appCode: ctx.config.appCode }
  const response = await app.inject({ method: 'POST', url, headers, payload, remoteAddress: PROXY })
  return response.json()
}

const login = (client: string, userName: string, passWord: string) =>
  viaProxy('/API/Base/BusinessLogin', client, new URLSearchParams({ userName, passWord }).toString())
const askCode = (client: string, phone: string) =>
  viaProxy('/API/Base/RegisterVerificationCode', client, new URLSearchParams({ phoneNumbers: phone }).toString())
function upload(client: string) {
  // The content type has to come from the same form as the payload, since a multipart body can be
  // read only with its own boundary.
  const { payload, contentType } = pictureForm()
  return viaProxy('/SystemManage/Common/UploadFile', client, payload, contentType)
}

/** Each per-address limit, spent by one client: what the next client gets, and what the spender gets. */
const limits: Array<[string, (client: string, turn: number) => Promise<Envelope & { code?: number }>, number, (reply: Envelope & { code?: number }) => boolean]> = [
  ['wrong passwords', (client) => login(client, seller.phone, 'wrong-password'), 4, (reply) => reply.msg === '尝试次数过多，请稍后再试'],
  ['code requests', (client, turn) => askCode(client, `1373333${String(turn).padStart(4, '0')}`), 3, (reply) => reply.msg === '获取验证码过于频繁，请稍后再试'],
  ['uploads', (client) => upload(client), 3, (reply) => reply.code === 1],
]

describe('behind a trusted proxy', () => {
  it.each(limits)('counts %s by the client the proxy names, so one client spends only its own', async (_case, spend, times, isRefused) => {
    await start(true)
    const replies = []
    // Only the last reply must be a refusal: for wrong passwords, turns 0 to 2 use up the three
    // free tries and turn 3 is refused.
    for (let turn = 0; turn < times; turn++) replies.push(await spend('203.0.113.5', turn))
    expect(isRefused(replies.at(-1)!)).toBe(true)
    // Passing times as the turn gives the code request a phone number not asked for before,
    // 13733330003, so a refusal here could come only from the address.
    expect(isRefused(await spend('203.0.113.6', times))).toBe(false)
    // What the client wrote before the proxy's own entry changes nothing.
    expect(isRefused(await spend(`198.51.100.${times}, 203.0.113.5`, times + 1))).toBe(true)
  })

  it('lets another client log in with the right password after one client guessed', async () => {
    await start(true)
    // Four guesses go past the three free tries of this address. The second client uses another
    // account, so failures counted against the first phone number play no part.
    for (let turn = 0; turn < 4; turn++) await login('203.0.113.5', seller.phone, 'wrong-password')
    expect((await login('203.0.113.6', otherSeller.phone, otherSeller.password)).state).toBe(1)
  })
})

describe('without a trusted proxy', () => {
  it.each(limits)('ignores the forwarded address for %s', async (_case, spend, times, isRefused) => {
    await start(false)
    for (let turn = 0; turn < times - 1; turn++) await spend(`203.0.113.${turn}`, turn)
    expect(isRefused(await spend('203.0.113.99', times))).toBe(true)
  })
})
