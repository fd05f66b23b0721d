/*
 * Runs registration, verification codes and both ways of changing a password through the whole
 * main app. Each test gets a fresh context, and a hand-moved clock decides when codes expire and
 * sending limits lapse. Codes are read from where the test context records sent messages, since
 * replies don't carry them. Most tests then log in or open the profile, to show that a refusal
 * left the account and its tokens alone or that a change took hold.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerContext } from '../../context.ts'
import type { Envelope } from '../../envelope.ts'
import { demoAccounts } from '../../seed/accounts.ts'
import { markets } from '../../seed/markets.ts'
import { lastCodeSentTo, login, post, testClock, testContext } from '../../testing/harness.ts'
import { buildMainApp } from '../app.ts'

/**
 * Needs letters in it: one case below sends it in lower case and expects a refusal.
 */
const APP_CODE = 'C0FFEE00C0FFEE00C0FFEE00C0FFEE00'
/**
 * The second account is skipped; the tests need one seller and one buyer.
 */
const [seller, , buyer] = demoAccounts
if (!seller || !buyer) throw new Error('demo accounts changed')

let clock: ReturnType<typeof testClock>
let ctx: ServerContext
let app: FastifyInstance

beforeEach(async () => {
  clock = testClock()
  // A token may idle for a day, so the ten minutes some tests let pass for a code to expire don't
  // end a login as well.
  ctx = testContext({ now: clock.now, config: { appCode: APP_CODE, tokenIdleMinutes: 24 * 60 } })
  app = buildMainApp(ctx)
  await app.ready()
})
afterEach(async () => {
  await app.close()
  ctx.db.close()
})

type CodePath = '/API/Base/RegisterVerificationCode' | '/API/Base/retrievePasswordVerificationCode'
const REGISTER_CODE: CodePath = '/API/Base/RegisterVerificationCode'
const RECOVERY_CODE: CodePath = '/API/Base/retrievePasswordVerificationCode'

/**
 * Passing `headers` replaces the default, so an empty object sends no `appCode` at all. The
 * content type is set after the spread and can't be lost that way.
 */
async function askCode(
  path: CodePath,
  phoneNumbers: string,
  headers: Record<string, string> = { appCode: APP_CODE },
  remoteAddress = '127.0.0.1',
) {
  const response = await app.inject({
    method: 'POST',
    url: path,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phoneNumbers }).toString(),
    remoteAddress,
  })
  return response.json<Envelope>()
}

/** Asks for a code and reads it off the phone it went to: the reply itself never carries it. */
async function codeFor(path: CodePath, phone: string): Promise<string> {
  const envelope = await askCode(path, phone)
  // Stops here when the code is refused, so a test can't go on with an earlier code sent to the
  // same phone.
  if (envelope.state !== 1) throw new Error(`no code: ${envelope.msg}`)
  return lastCodeSentTo(ctx.db, phone)
}

/**
 * A record that registers as it stands; a test overrides just the field it is about. `Type` goes
 * in as text, as the form sends it, and comes back from login as a number.
 */
const newcomer = (overrides: Record<string, string> = {}) => ({
  Name: '王立新',
  MobilePhone: '13733330001',
  LoginPassword: 'fresh-pass-1',
  IDCard: '330106199107071238',
  Type: '2',
  MarketID: markets[1].ID,
  ...overrides,
})

/**
 * The record travels as JSON text in one form field, with the code beside it in another.
 */
function registerWith(record: Record<string, string>, code: string) {
  return post(app, '/API/Base/BusinessAdd', { jsonData: JSON.stringify(record), code })
}

describe('verification codes', () => {
  it.each([
    ['no appCode header', {}],
    ['another appCode', { appCode: 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF' }],
    ['the appCode in lower case', { appCode: APP_CODE.toLowerCase() }],
  ])('refuses a code call with %s', async (_case, headers) => {
    for (const path of [REGISTER_CODE, RECOVERY_CODE]) {
      // Each path gets a number it would otherwise accept, so only the header can be the reason
      // for the refusal.
      const envelope = await askCode(path, path === REGISTER_CODE ? '13733330001' : seller.phone, headers)
      expect(envelope).toMatchObject({ state: 0, data: null })
      expect(envelope.msg).toMatch(/应用验证失败/)
    }
  })

  it('sends six digits by SMS, for an unregistered number to register and a registered one to recover, and never in the reply', async () => {
    for (const [path, phone] of [[REGISTER_CODE, '13733330001'], [RECOVERY_CODE, seller.phone]] as const) {
      // Comparing the whole envelope, with `data` null, is what proves the code isn't in the
      // reply.
      expect(await askCode(path, phone)).toEqual({ state: 1, msg: '验证码已发送', data: null })
      expect(lastCodeSentTo(ctx.db, phone)).toMatch(/^\d{6}$/)
    }
  })

  // The two calls need opposite things: registering wants an unknown number, recovery a known one.
  // The third number has ten digits, one short.
  it.each([
    [REGISTER_CODE, seller.phone, '该手机号已注册，请直接登录'],
    [RECOVERY_CODE, '13733330001', '该手机号未注册'],
    [REGISTER_CODE, '1373333000', '手机号格式错误'],
  ])('%s refuses %s', async (path, phone, msg) => {
    expect(await askCode(path, phone)).toEqual({ state: 0, msg, data: null })
  })

  it('sends at most one code a minute to a number', async () => {
    await codeFor(REGISTER_CODE, '13733330001')
    // Refused at 0.9 minutes and sent at exactly 1, which also shows that the refused request
    // didn't restart the wait.
    clock.advanceMinutes(0.9)
    expect((await askCode(REGISTER_CODE, '13733330001')).msg).toMatch(/过于频繁/)
    expect((await askCode(REGISTER_CODE, '13733330002')).state).toBe(1)
    clock.advanceMinutes(0.1)
    expect((await askCode(REGISTER_CODE, '13733330001')).state).toBe(1)
  })

  it('sends at most five codes an hour to a number, then again once the hour has passed', async () => {
    // Codes go out at minutes 0 to 4, spaced to clear the one-a-minute rule, so at minute 5 only
    // the hourly limit can refuse. By minute 61 the first is more than an hour old.
    for (let sent = 0; sent < 5; sent++) {
      await codeFor(REGISTER_CODE, '13733330001')
      clock.advanceMinutes(1)
    }
    expect((await askCode(REGISTER_CODE, '13733330001')).msg).toMatch(/已达上限/)
    clock.advanceMinutes(56)
    expect((await askCode(REGISTER_CODE, '13733330001')).state).toBe(1)
  })

  it('sends a limited number of codes an hour to one client address, whatever the numbers', async () => {
    // Changed after the app is built, so this holds only while the limit is read from the config
    // at each request.
    ctx.config.accountLimits.codesPerAddressPerHour = 3
    const numbers = ['13733330001', '13733330002', '13733330003', '13733330004']
    for (const number of numbers.slice(0, 3)) expect((await askCode(REGISTER_CODE, number)).state).toBe(1)
    // A recovery code is refused after three registration codes: both kinds count towards the same
    // address limit.
    expect(await askCode(RECOVERY_CODE, seller.phone)).toEqual({ state: 0, msg: '获取验证码过于频繁，请稍后再试', data: null })
    // The same number that would be refused here goes through from another address.
    expect((await askCode(REGISTER_CODE, numbers[3]!, { appCode: APP_CODE }, '192.0.2.7')).state).toBe(1)
    clock.advanceMinutes(60)
    expect((await askCode(RECOVERY_CODE, seller.phone)).state).toBe(1)
  })
})

describe('guessing a code', () => {
  // Registration and recovery put in one shape, so each rule on guessing is tested on both. The
  // functions are called only inside tests, when the helpers defined further down exist.
  const attempts = {
    registration: {
      path: REGISTER_CODE,
      phone: '13733330001',
      submit: (code: string) => registerWith(newcomer(), code),
      succeeded: () => logsIn('13733330001', 'fresh-pass-1'),
    },
    recovery: {
      path: RECOVERY_CODE,
      phone: seller.phone,
      submit: (code: string) => reset(seller.phone, 'new-pass-9', code),
      succeeded: () => logsIn(seller.phone, 'new-pass-9'),
    },
  }

  it.each(Object.entries(attempts))('%s: the fifth wrong code spends it, so even the right one is refused after', async (_case, attempt) => {
    const code = await codeFor(attempt.path, attempt.phone)
    // Five different codes, none the right one. They wrap at a million and keep their leading
    // zeros: after 999998 come 999999, 000000, 000001, 000002 and 000003.
    const wrong = Array.from({ length: 5 }, (_, index) => String((Number(code) + index + 1) % 1_000_000).padStart(6, '0'))
    const answers = []
    for (const guess of wrong) answers.push((await attempt.submit(guess)).envelope.msg)
    // Four plain refusals, then the fifth says the code is used up. The right code is answered
    // afterwards as if none had been asked for.
    expect(answers).toEqual([...Array<string>(4).fill('验证码不正确'), '验证码错误次数过多，请重新获取'])
    expect((await attempt.submit(code)).envelope).toEqual({ state: 0, msg: '请先获取验证码', data: null })
    expect(await attempt.succeeded()).toBe(false)
  })

  it.each(Object.entries(attempts))('%s: four wrong codes leave the right one usable', async (_case, attempt) => {
    const code = await codeFor(attempt.path, attempt.phone)
    // One below the limit: the fifth submission is the right code and must still work.
    for (let tries = 0; tries < 4; tries++) await attempt.submit(wrongCode(code))
    expect((await attempt.submit(code)).envelope.state).toBe(1)
    expect(await attempt.succeeded()).toBe(true)
  })

  it.each(Object.entries(attempts))('%s: a wrong code is refused before any password is hashed', async (_case, attempt) => {
    const code = await codeFor(attempt.path, attempt.phone)
    // The spy calls through, so the right code afterwards really sets the password. One call in
    // total shows that the wrong try cost no hashing.
    const hash = vi.spyOn(ctx.passwords, 'hash')
    expect((await attempt.submit(wrongCode(code))).envelope.state).toBe(0)
    expect(hash).not.toHaveBeenCalled()
    expect((await attempt.submit(code)).envelope.state).toBe(1)
    expect(hash).toHaveBeenCalledTimes(1)
  })
})

describe('BusinessAdd', () => {
  it('registers with a live code; the new business logs in with its kind and number', async () => {
    const code = await codeFor(REGISTER_CODE, '13733330001')
    const { envelope } = await registerWith(newcomer(), code)
    expect(envelope.state).toBe(1)
    const { envelope: loggedIn } = await post(app, '/API/Base/BusinessLogin', { userName: '13733330001', passWord: 'fresh-pass-1' })
    expect(loggedIn.data).toMatchObject({ Type: 2, Name: '王立新' })
    const token = (loggedIn.data as { Token: string }).Token
    const { envelope: profile } = await post(app, '/API/Base/BusinessModer', { Token: token })
    // The market was sent as an ID and the profile gives its name; the merchant number was not
    // sent at all but assigned on registering.
    expect(profile.data).toMatchObject({ MarketName: markets[1].Name, MerchantNumber: 'CG0003', IDCard: '330106199107071238' })
  })

  it('takes an empty identity card and a seller', async () => {
    const code = await codeFor(REGISTER_CODE, '13733330002')
    // An empty identity card is accepted, while one of 17 or 19 characters is refused in the cases
    // below.
    const { envelope } = await registerWith(newcomer({ MobilePhone: '13733330002', IDCard: '', Type: '1' }), code)
    expect(envelope.state).toBe(1)
    expect((await post(app, '/API/Base/BusinessLogin', { userName: '13733330002', passWord: 'fresh-pass-1' })).envelope.data).toMatchObject({ Type: 1 })
  })

  // The messages are matched by pattern, so wording around the quoted part may vary. A name of one
  // space counts as empty.
  it.each([
    ['an identity card of 17 characters', { IDCard: '33010619910707123' }, /身份证号不正确/],
    ['an identity card of 19 characters', { IDCard: '3301061991070712381' }, /身份证号不正确/],
    ['a phone number of 10 digits', { MobilePhone: '1373333000' }, /手机号格式错误/],
    ['a phone number with letters', { MobilePhone: '1373333000a' }, /手机号格式错误/],
    ['a market that is not offered', { MarketID: '00000000-0000-0000-0000-000000000001' }, /请选择市场/],
    ['a role that is not offered', { Type: '3' }, /请选择角色/],
    ['an empty name', { Name: ' ' }, /姓名不能为空/],
    ['an empty password', { LoginPassword: '' }, /密码不能为空/],
    ['the password "1"', { LoginPassword: '1' }, /密码至少 6 个字符/],
    ['a password of five characters', { LoginPassword: 'abc12' }, /密码至少 6 个字符/],
  ])('refuses %s and keeps the code for a corrected try', async (_case, change, msg) => {
    // The code goes to the standard number even where the case changes `MobilePhone`, so the
    // corrected record at the end can use it.
    const code = await codeFor(REGISTER_CODE, '13733330001')
    const { envelope } = await registerWith(newcomer(change), code)
    expect(envelope.state).toBe(0)
    expect(envelope.msg).toMatch(msg)
    // The same code works after the refusal, so the fields must be checked before the code is
    // spent.
    expect((await registerWith(newcomer(), code)).envelope.state).toBe(1)
  })

  it('refuses a number already registered', async () => {
    // No code was asked for, yet the answer is about the number: that check comes before the one
    // on the code.
    const { envelope } = await registerWith(newcomer({ MobilePhone: buyer.phone }), '123456')
    expect(envelope).toEqual({ state: 0, msg: '该手机号已注册', data: null })
  })

  // Each code comes from a function because it has to be asked for inside the test, once
  // `beforeEach` has built the app.
  it.each([
    ['without a code asked for', async () => '123456', '请先获取验证码'],
    ['with a code that is not the one sent', async () => wrongCode(await codeFor(REGISTER_CODE, '13733330001')), '验证码不正确'],
    ['with a code for another number', async () => codeFor(REGISTER_CODE, '13733330009'), '请先获取验证码'],
    [
      'with a code ten minutes old',
      async () => {
        const code = await codeFor(REGISTER_CODE, '13733330001')
        // Exactly ten minutes is already too old.
        clock.advanceMinutes(10)
        return code
      },
      '验证码已过期，请重新获取',
    ],
  ])('refuses a registration %s', async (_case, getCode, msg) => {
    const { envelope } = await registerWith(newcomer(), await getCode())
    expect(envelope).toEqual({ state: 0, msg, data: null })
    // The login fails too, so the refused registration left no usable account behind.
    expect((await post(app, '/API/Base/BusinessLogin', { userName: '13733330001', passWord: 'fresh-pass-1' })).envelope.state).toBe(0)
  })

  it('takes only the latest code sent to the number', async () => {
    const first = await codeFor(REGISTER_CODE, '13733330001')
    // A minute has to pass, or the second code would be refused as too soon after the first.
    clock.advanceMinutes(1)
    const second = await codeFor(REGISTER_CODE, '13733330001')
    // Two codes can happen to be the same six digits, and then the first would rightly be
    // accepted. When they differ, the failed try must leave the second usable.
    if (first !== second) expect((await registerWith(newcomer(), first)).envelope.msg).toBe('验证码不正确')
    expect((await registerWith(newcomer(), second)).envelope.state).toBe(1)
  })

  it('refuses jsonData that is not a record', async () => {
    // The first text is broken JSON, the second valid JSON that is an array, not a record. Neither
    // may get as far as the code.
    expect((await post(app, '/API/Base/BusinessAdd', { jsonData: '{"Name":', code: '1' })).envelope.state).toBe(0)
    expect((await post(app, '/API/Base/BusinessAdd', { jsonData: '[1]', code: '1' })).envelope.msg).toBe('注册信息格式错误')
  })
})

/**
 * The next number up, so always different from the code: 000123 gives 000124, and 999999 wraps to
 * 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

function reset(phoneNumber: string, password: string, code: string) {
  return post(app, '/API/Base/BusinessForgetPassword', { phoneNumber, password, code })
}

/**
 * False stands for any refusal, a throttled one included, so a test must keep its failed logins
 * few.
 */
const logsIn = async (userName: string, passWord: string) =>
  (await post(app, '/API/Base/BusinessLogin', { userName, passWord })).envelope.state === 1
/**
 * 1 while the token works, -1 once it no longer does.
 */
const profileState = async (token: string) => (await post(app, '/API/Base/BusinessModer', { Token: token })).envelope.state

describe('BusinessForgetPassword', () => {
  it('sets the new password with a live code: the old one is refused and every token stops working', async () => {
    // Two separate logins, to show that the reset ends every session and not just the latest.
    const tokens = [await login(app, seller.phone), await login(app, seller.phone)]
    const code = await codeFor(RECOVERY_CODE, seller.phone)
    expect((await reset(seller.phone, 'new-pass-9', code)).envelope.state).toBe(1)
    expect(await logsIn(seller.phone, 'demo123')).toBe(false)
    expect(await logsIn(seller.phone, 'new-pass-9')).toBe(true)
    for (const token of tokens) expect(await profileState(token)).toBe(-1)
  })

  it('spends the code: it resets once', async () => {
    const code = await codeFor(RECOVERY_CODE, seller.phone)
    await reset(seller.phone, 'new-pass-9', code)
    // The second reset is told to ask for a code first, and the login after it shows that the
    // first new password stands.
    expect((await reset(seller.phone, 'other-pass', code)).envelope.msg).toBe('请先获取验证码')
    expect(await logsIn(seller.phone, 'new-pass-9')).toBe(true)
  })

  it.each([
    ['a wrong code', async () => wrongCode(await codeFor(RECOVERY_CODE, seller.phone)), '验证码不正确'],
    ['a registration code', async () => '123456', '请先获取验证码'],
    [
      'an expired code',
      async () => {
        const code = await codeFor(RECOVERY_CODE, seller.phone)
        clock.advanceMinutes(10)
        return code
      },
      '验证码已过期，请重新获取',
    ],
  ])('refuses %s and leaves the password', async (_case, getCode, msg) => {
    // Logs in before the code is fetched, so in the expired case the token is ten minutes old when
    // it is checked again.
    const token = await login(app, seller.phone)
    expect((await reset(seller.phone, 'new-pass-9', await getCode())).envelope).toEqual({ state: 0, msg, data: null })
    expect(await logsIn(seller.phone, 'demo123')).toBe(true)
    expect(await profileState(token)).toBe(1)
  })

  // The unknown number is reported although no code was asked for, so the number is looked up
  // first.
  it('refuses an unregistered number', async () => {
    expect((await reset('13733330001', 'new-pass-9', '123456')).envelope).toEqual({ state: 0, msg: '该手机号未注册', data: null })
  })

  // Two different checks refuse these: the password's minimum length, and the field reader, which
  // names the parameter. Both must come before the code is used.
  it.each([
    ['the password "1"', '1', '密码至少 6 个字符'],
    ['an empty password', '', '参数 password 不能为空'],
  ])('refuses %s without spending the code', async (_case, password, msg) => {
    const code = await codeFor(RECOVERY_CODE, seller.phone)
    expect((await reset(seller.phone, password, code)).envelope).toEqual({ state: 0, msg, data: null })
    // Six characters, the shortest password taken, with the code the refused try left alone.
    expect((await reset(seller.phone, 'abc123', code)).envelope.state).toBe(1)
    expect(await logsIn(seller.phone, 'abc123')).toBe(true)
  })
})

describe('BusinessChangePassword', () => {
  // The confirmation defaults to the new password, so only the test about a mismatch passes its
  // own.
  const change = (token: string, originalPassword: string, nowPassword: string, reNowPassword = nowPassword) =>
    post(app, '/API/Base/BusinessChangePassword', { originalPassword, nowPassword, reNowPassword, token })

  it('changes the password: the old one is refused and every token of the business stops working', async () => {
    const other = await login(app, buyer.phone)
    const token = await login(app, buyer.phone)
    // A token of another business, which has to survive the change.
    const bystander = await login(app, seller.phone)
    expect((await change(token, 'demo123', 'changed-7')).envelope.state).toBe(1)
    expect(await logsIn(buyer.phone, 'demo123')).toBe(false)
    expect(await logsIn(buyer.phone, 'changed-7')).toBe(true)
    expect([await profileState(token), await profileState(other), await profileState(bystander)]).toEqual([-1, -1, 1])
  })

  // Five and 19 characters lie just outside the permitted 6 to 18; the next test takes both ends
  // of that range.
  it.each([
    ['a wrong old password', 'demo124', 'changed-7', 'changed-7', '旧密码不正确'],
    ['a confirmation that differs', 'demo123', 'changed-7', 'changed-8', '两次密码输入不一致'],
    ['a new password of five characters', 'demo123', 'abc12', 'abc12', '新密码至少 6 个字符'],
    ['a new password of 19 characters', 'demo123', 'a'.repeat(19), 'a'.repeat(19), '新密码过长，最多 18 个字符'],
  ])('refuses %s and keeps the password and the token', async (_case, original, now, again, msg) => {
    const token = await login(app, buyer.phone)
    expect((await change(token, original, now, again)).envelope).toEqual({ state: 0, msg, data: null })
    expect(await logsIn(buyer.phone, 'demo123')).toBe(true)
    // A refused change must not log the business out either.
    expect(await profileState(token)).toBe(1)
  })

  it.each([['6', 'abc123'], ['18', 'b'.repeat(18)]])('takes a new password of exactly %s characters', async (_length, password) => {
    expect((await change(await login(app, buyer.phone), 'demo123', password)).envelope.state).toBe(1)
    expect(await logsIn(buyer.phone, password)).toBe(true)
  })

  it('lets only one of two parallel changes from the same old password through', async () => {
    const [first, second] = [await login(app, buyer.phone), await login(app, buyer.phone)]
    // Both requests carry the old password, which is right when they are sent. Whichever is
    // settled second must be judged against the password the first has set, or both would succeed.
    const answers = await Promise.all([change(first, 'demo123', 'first-new-1'), change(second, 'demo123', 'second-new-2')])
    const states = answers.map(({ envelope }) => envelope.state)
    expect([...states].sort()).toEqual([0, 1])
    expect(answers.find(({ envelope }) => envelope.state === 0)?.envelope.msg).toBe('旧密码不正确')
    // Either request may win. `Promise.all` keeps the order of the calls, so `states[0]` belongs
    // to the first one and tells which password should now work.
    const [winner, loser] = states[0] === 1 ? ['first-new-1', 'second-new-2'] : ['second-new-2', 'first-new-1']
    expect(await logsIn(buyer.phone, winner)).toBe(true)
    expect(await logsIn(buyer.phone, loser)).toBe(false)
  })

  it('answers an unknown token with the login timeout', async () => {
    // State -1 sets a dead login apart from a refused change, which gives 0.
    expect((await change('0'.repeat(64), 'demo123', 'changed-7')).envelope.state).toBe(-1)
  })
})
