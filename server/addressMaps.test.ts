// What the per-address limits keep in memory, and what counts as one address: a client that makes
// fresh addresses neither grows the maps without end nor buys fresh tries.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { FailureThrottle } from './accounts/failureThrottle.ts'
import { addressNetwork } from './addressNetwork.ts'
import type { ServerContext } from './context.ts'
import type { Envelope } from './envelope.ts'
import { buildMainApp } from './main/app.ts'
import { testClock, testContext } from './testing/harness.ts'
import { pictureForm } from './testing/pictures.ts'
import { readConfig } from './config.ts'

describe('a throttle of failures', () => {
  it('keeps no more entries than its bound, and holds the key that keeps trying', () => {
    const clock = testClock()
    const throttle = new FailureThrottle({ freeFailures: 3, delayMs: 1000, maxDelayMs: 60_000 }, clock.now, 100)
    // Four failures against three free ones leave an excess of 1, so the wait is 1000 * 2 = 2000
    // ms. The clock stands still here, so it cannot run out.
    for (let tries = 0; tries < 4; tries++) throttle.fail('guesser')
    for (let fresh = 0; fresh < 10_000; fresh++) {
      throttle.fail(`fresh-${fresh}`)
      // The look-up itself moves the key to the back. With 50 fresh keys between two look-ups and
      // a bound of 100, it never reaches the front, where entries are dropped.
      if (fresh % 50 === 0) expect(throttle.waitMs('guesser')).toBeGreaterThan(0)
    }
    expect(throttle.size).toBeLessThanOrEqual(100)
    expect(throttle.waitMs('guesser')).toBeGreaterThan(0)
  })
})

describe('the network of an address', () => {
  // In the last row three groups stand before `::` and the dotted tail counts as two, so 8 - 3 - 2
  // = 3 zero groups fill the gap and the fourth group is 0.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b:1::203.0.113.5', '64:ff9b:1:0::/64'],
  ])('counts %s as %s', (address, network) => {
    expect(addressNetwork(address)).toBe(network)
  })
})

describe('limits over fresh addresses', () => {
  let ctx: ServerContext
  let uploadDir: string
  let app: FastifyInstance
  // Must run first in each test here, since `afterEach` closes what it builds. The limits are
  // small enough to reach in a few calls: two codes, two uploads, 20 map entries.
  async function start() {
    const accountLimits = { ...readConfig({}).accountLimits, codesPerAddressPerHour: 2 }
    const serviceLimits = { ...readConfig({}).serviceLimits, addressMapMaxEntries: 20 }
    uploadDir = mkdtempSync(path.join(tmpdir(), 'quarnel-addresses-'))
    ctx = testContext({ now: testClock().now, config: { accountLimits, serviceLimits, uploadsPerMinute: 2, uploadDir } })
    app = buildMainApp(ctx)
    await app.ready()
  }
  afterEach(async () => {
    await app.close()
    ctx.db.close()
    rmSync(uploadDir, { recursive: true, force: true })
  })

  async function call(url: string, remoteAddress: string, payload: string | Buffer, contentType: string): Promise<Envelope & { code?: number }> {
    const headers = { 'content-type': contentType, appCode: ctx.config.appCode }
    return (await app.inject({ method: 'POST', url, headers, payload, remoteAddress })).json()
  }
  let phones = 0
  // Takes a new phone number each time (13733330000, then 13733330001), so a refusal cannot come
  // from asking twice for one number.
  const askCode = (from: string) =>
    call('/API/Base/RegisterVerificationCode', from, `phoneNumbers=1373333${String(phones++).padStart(4, '0')}`, 'application/x-www-form-urlencoded')
  const upload = (from: string) => {
    const { payload, contentType } = pictureForm()
    return call('/SystemManage/Common/UploadFile', from, payload, contentType)
  }

  // The two services report success differently, `state` 1 or `code` 0, so each row brings its own
  // check.
  it.each([
    ['code requests', () => askCode, (reply: Envelope & { code?: number }) => reply.state === 1],
    ['uploads', () => upload, (reply: Envelope & { code?: number }) => reply.code === 0],
  ])('counts %s of an IPv6 client by its /64', async (_case, callOf, passed) => {
    await start()
    const spend = callOf()
    expect(passed(await spend('2001:db8:5:6::1'))).toBe(true)
    expect(passed(await spend('2001:db8:5:6:aaaa::2'))).toBe(true)
    // The third call from 2001:db8:5:6::/64 is over the limit of two although its address is new;
    // the 5:7 network has a count of its own.
    expect(passed(await spend('2001:db8:5:6:bbbb:cccc:dddd:3'))).toBe(false)
    expect(passed(await spend('2001:db8:5:7::1'))).toBe(true)
  })

  it('holds an address at its upload limit however many fresh ones pass the bound of the map', async () => {
    await start()
    // The third upload goes over the limit of two. The 80 fresh addresses are four times the map's
    // bound, and the held address tries again after at most ten of them, so its entry must be kept
    // by latest try, not by first arrival.
    for (let at = 0; at < 3; at++) await upload('198.51.100.1')
    for (let fresh = 0; fresh < 80; fresh++) {
      await upload(`10.1.0.${fresh}`)
      if (fresh % 10 === 0) expect((await upload('198.51.100.1')).code).toBe(1)
    }
    expect((await upload('198.51.100.1')).msg).toBe('上传过于频繁，请稍后再试')
  }, 30_000)
})
