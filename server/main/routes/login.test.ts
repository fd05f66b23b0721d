import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '../../config.ts'
import type { ServerContext } from '../../context.ts'
import type { Envelope } from '../../envelope.ts'
import { demoAccounts } from '../../seed/accounts.ts'
import { testClock, testContext } from '../../testing/harness.ts'
import { buildMainApp } from '../app.ts'

/**
 * Fails at load if the seed shrinks, and narrows the three accounts to defined values for the
 * tests below.
 */
const [seller, otherSeller, buyer] = demoAccounts
if (!seller || !otherSeller || !buyer) throw new Error('demo accounts changed')

const TOO_MANY = '尝试次数过多，请稍后再试'
const WRONG = '用户名或密码错误'

let clock: ReturnType<typeof testClock>
let ctx: ServerContext
let app: FastifyInstance

beforeEach(async () => {
  clock = testClock()
  const accountLimits = {
    ...readConfig({}).accountLimits,
    loginFreeTriesPerNumber: 3,
    loginFreeTriesPerAddress: 5,
    loginDelayMs: 1000,
    loginMaxDelayMs: 8000,
    // One hash at a time, so a burst's tries are decided one after another.
    hashesInFlight: 1,
  }
  ctx = testContext({ now: clock.now, config: { accountLimits } })
  app = buildMainApp(ctx)
  await app.ready()
})
afterEach(async () => {
  await app.close()
  ctx.db.close()
})

/**
 * Gives 'ok' or the refusal's message. Calls that leave the address out share one, so their
 * failures add up against it.
 */
async function tryLogin(userName: string, passWord: string, remoteAddress = '198.51.100.1'): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/API/Base/BusinessLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ userName, passWord }).toString(),
    remoteAddress,
  })
  const envelope = response.json<Envelope>()
  return envelope.state === 1 ? 'ok' : envelope.msg
}

/**
 * The clock moves in minutes, so 1.5 seconds goes in as 0.025.
 */
const seconds = (count: number) => clock.advanceMinutes(count / 60)

describe('login throttling per number', () => {
  it('makes each try after three failures wait, twice as long each time', async () => {
    const answers = []
    // A different address for each try keeps the per-address count out of this.
    for (let tries = 0; tries < 3; tries++) answers.push(await tryLogin(seller.phone, 'guess', `203.0.113.${tries}`))
    expect(answers).toEqual([WRONG, WRONG, WRONG])
    // Even the right password waits: the number, not the address, is what is being guessed.
    expect(await tryLogin(seller.phone, 'demo123', '203.0.113.9')).toBe(TOO_MANY)
    seconds(1)
    // This fourth failure doubles the wait to 2 seconds: refused at 1.5, heard at 2. The fifth
    // makes it 4. The refused tries in between neither count as failures nor restart the wait.
    expect(await tryLogin(seller.phone, 'guess')).toBe(WRONG)
    seconds(1.5)
    expect(await tryLogin(seller.phone, 'demo123')).toBe(TOO_MANY)
    seconds(0.5)
    expect(await tryLogin(seller.phone, 'guess')).toBe(WRONG)
    seconds(3.9)
    expect(await tryLogin(seller.phone, 'demo123')).toBe(TOO_MANY)
    seconds(0.1)
    expect(await tryLogin(seller.phone, 'demo123')).toBe('ok')
  })

  it('stops growing at the longest delay and forgets after twice that without a failure', async () => {
    // Eight seconds is the longest wait, so every one of these tries is heard and counted.
    for (let tries = 0; tries < 8; tries++) {
      await tryLogin(seller.phone, 'guess')
      seconds(8)
    }
    expect(await tryLogin(seller.phone, 'guess')).toBe(WRONG)
    seconds(7.9)
    expect(await tryLogin(seller.phone, 'demo123')).toBe(TOO_MANY)
    // 7.9 and 8.1 make 16 seconds since the last failure, twice the longest delay. Three failures
    // in a row are then free again, for the number and for the address they share.
    seconds(8.1)
    for (let tries = 0; tries < 3; tries++) expect(await tryLogin(seller.phone, 'guess')).toBe(WRONG)
  })

  it('clears the number once its password is given', async () => {
    await tryLogin(seller.phone, 'guess')
    await tryLogin(seller.phone, 'guess')
    expect(await tryLogin(seller.phone, 'demo123')).toBe('ok')
    // Had the two earlier failures still counted, the second of these would already be turned
    // away.
    for (let tries = 0; tries < 3; tries++) expect(await tryLogin(seller.phone, 'guess', '198.51.100.2')).toBe(WRONG)
  })

  it('computes no hash for a try it turns away', async () => {
    for (let tries = 0; tries < 3; tries++) await tryLogin(seller.phone, 'guess')
    // Spied on only now, since the three failures before it do go through a slot. The spy still
    // calls the real method.
    const verify = vi.spyOn(ctx.passwords, 'inSlot')
    expect(await tryLogin(seller.phone, 'guess', '198.51.100.3')).toBe(TOO_MANY)
    expect(verify).not.toHaveBeenCalled()
  })

  it('lets no more than the free tries of a parallel burst reach the password', async () => {
    // All twenty may pass the first check before a failure is noted, so the second check, inside
    // the slot, has to stop seventeen. Separate addresses leave only the number's limit in play.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, index) => tryLogin(seller.phone, `guess-${index}`, `203.0.113.${index}`)))
    expect(answers.filter((answer) => answer === WRONG)).toHaveLength(3)
    expect(answers.filter((answer) => answer === TOO_MANY)).toHaveLength(17)
  })
})

describe('login throttling per address', () => {
  // Six numbers, each tried too seldom to reach its own limit of three.
  const numbers = Array.from({ length: 6 }, (_, index) => `1370000000${index}`)

  it('makes an address that failed five times wait, whatever number it tries next; other addresses go on', async () => {
    for (const number of numbers.slice(0, 5)) expect(await tryLogin(number, 'guess')).toBe(WRONG)
    expect(await tryLogin(numbers[5]!, 'guess')).toBe(TOO_MANY)
    // The right password for an untouched number is held back too, but only from this address.
    expect(await tryLogin(buyer.phone, 'demo123')).toBe(TOO_MANY)
    expect(await tryLogin(buyer.phone, 'demo123', '198.51.100.77')).toBe('ok')
    seconds(1)
    expect(await tryLogin(buyer.phone, 'demo123')).toBe('ok')
  })

  it('does not let a login to an own account wipe the address’s record of guesses at others', async () => {
    for (const number of numbers.slice(0, 4)) await tryLogin(number, 'guess')
    expect(await tryLogin(buyer.phone, 'demo123')).toBe('ok')
    // This is the address's fifth failure. Had the buyer's login cleared the count it would be the
    // first, and the next try would not be refused.
    expect(await tryLogin(numbers[4]!, 'guess')).toBe(WRONG)
    expect(await tryLogin(numbers[5]!, 'guess')).toBe(TOO_MANY)
  })

  it('never holds back successful logins, however many', async () => {
    const answers = []
    // Thirty logins from one address, far beyond its five free tries: only failures count.
    for (let round = 0; round < 10; round++) {
      for (const account of [seller, otherSeller, buyer]) answers.push(await tryLogin(account.phone, 'demo123', '127.0.0.1'))
    }
    expect(new Set(answers)).toEqual(new Set(['ok']))
  })
})
