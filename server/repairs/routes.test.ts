/*
 * Exercises the four repair calls, filing, listing, reading and rating, by posting form fields to
 * one app and then reading the repairs table to see what was stored. The tests share one database,
 * clock and pair of operators, set up before the first test, and rows stay in the table from one
 * test to the next. So checks compare a count or snapshot taken around a call, or look for IDs the
 * test made itself. Requests past the waiting state are put there by `repairIn`, not through the
 * routes. A test that moves the clock must move it back, since later ones expect the fixed
 * morning.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from '../context.ts'
import { buildRepairApp } from '../repair/app.ts'
import { issueToken } from '../accounts/tokens.ts'
import { post, testClock, testContext, type Answer } from '../testing/harness.ts'
import { holdPicture } from '../testing/pictures.ts'
import { findRepair, insertRepair, type NewRepair, type RepairState } from './records.ts'
import { demoAccounts } from '../seed/accounts.ts'
import { businessIdOf, filedRecord, firstOperator, repairIn, secondOperator } from './testing.ts'

const BASE = '/MaterialManage/MaintainMaterials'
const PICTURE = '/Upload/0f8e2c1a-5b7d-4c3e-9a10-2b3c4d5e6f70.png'
let uploadDir: string
const purchaserAccount = demoAccounts.find((account) => account.role === 'purchaser')!
/**
 * Months count from zero here, so 11 is December. The number prefix `BX20261220` and the times
 * `2026-12-20 09:30:00` expected below both follow from this instant and must change with it.
 */
const clock = testClock(Date.UTC(2026, 11, 20, 1, 30)) // 09:30 market time
let ctx: ServerContext
let app: FastifyInstance
let first: string
let second: string
/** Login tokens of the two operators, as the main service issues them. */
let firstToken: string
let secondToken: string

beforeAll(async () => {
  // Tokens outlast the day that one test moves the clock on.
  uploadDir = mkdtempSync(path.join(tmpdir(), 'quarnel-repairs-'))
  // The idle limit is 2 × 1440 = 2880 minutes, so the 1440 that the numbering test adds leave
  // `firstToken` usable. The folder has to exist first, because its path goes into the config
  // here.
  ctx = testContext({ now: clock.now, config: { tokenIdleMinutes: 2 * 24 * 60, uploadDir } })
  // `RepairAdd` passes the picture's path to `checkPicturesHeld`, so the picture is put in place
  // before a test files a request naming it.
  holdPicture(ctx, PICTURE)
  app = buildRepairApp(ctx)
  await app.ready()
  first = businessIdOf(ctx, firstOperator.phone)
  second = businessIdOf(ctx, secondOperator.phone)
  firstToken = issueToken(ctx, first)
  secondToken = issueToken(ctx, second)
})
afterAll(async () => {
  // The app closes before the database, so no handler can still be running against a closed
  // connection.
  await app.close()
  ctx.db.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/** The login token sent as the last field; null sends none. */
type Token = string | null
/**
 * A null token leaves the field out altogether, while an empty string still sends `token` with
 * nothing in it. The sign-in tests need both forms.
 */
const withToken = (fields: Record<string, string>, token: Token) => (token === null ? fields : { ...fields, token })
/**
 * `record` is unknown on purpose: the refusal cases send arrays and wrongly typed members through
 * the same path as good records.
 */
const file = (record: unknown, token: Token = firstToken) =>
  post(app, `${BASE}/RepairAdd`, withToken({ jsonData: JSON.stringify(record) }, token))
const list = (filter: unknown, token: Token = firstToken) =>
  post(app, `${BASE}/RepairGetPageList`, withToken({ jsonData: JSON.stringify(filter) }, token))
const model = (id: string, token: Token = firstToken) => post(app, `${BASE}/RepairModel`, withToken({ id }, token))
/**
 * The defaults lie within the accepted ranges, 1 to 2 for timeliness and 1 to 3 for attitude. They
 * are texts because the call takes form fields.
 */
const rate = (id: string, ServiceTimely = '1', ServiceAttitude = '2', token: Token = firstToken) =>
  post(app, `${BASE}/RepairEvaluate`, withToken({ id, ServiceTimely, ServiceAttitude }, token))
const count = () => (ctx.db.prepare('SELECT COUNT(*) AS n FROM repairs').get() as { n: number }).n

/**
 * Works for the two operators only: an ID other than `first` is paired with `secondToken`, and the
 * route refuses a filter naming a business other than the token's.
 */
async function listedIds(businessId: string, State: number): Promise<string[]> {
  const { envelope } = await list({ State, APPCreateUserID: businessId }, businessId === first ? firstToken : secondToken)
  expect(envelope.state).toBe(1)
  return (envelope.data as { ID: string }[]).map((row) => row.ID)
}

describe('RepairAdd', () => {
  it('files the request waiting for a repairer, numbered by the market day in sequence', async () => {
    const a = await file(filedRecord(first, { ImgUrl: PICTURE }))
    const b = await file(filedRecord(first))
    expect([a.envelope.state, b.envelope.state]).toEqual([1, 1])
    // The answer to a filing carries just the new ID, so the number and state are read back from
    // the table.
    const [one, two] = [a, b].map(({ envelope }) => findRepair(ctx.db, (envelope.data as { ID: string }).ID))
    expect(one).toMatchObject({ State: 1, APPCreateUserID: first, ImgUrl: PICTURE, WaiterName: '' })
    expect(one?.No).toMatch(/^BX20261220\d{4}$/)
    // Comparing the last four digits holds while the day's sequence stays below 9999. The two
    // filings are awaited one after the other, so nothing comes between their numbers.
    expect(Number(two?.No.slice(-4))).toBe(Number(one?.No.slice(-4)) + 1)
  })

  it('numbers past 9999 in a day, each number once', async () => {
    clock.advanceMinutes(24 * 60) // a day of its own, already at 9998
    try {
      // Inserting with an explicit number puts the day at 9998 without filing thousands of
      // requests. The next three must get 9999, 10000 and 10001. As text, 9999 sorts after 10000,
      // so a sequence taken in text order would offer 10000 twice, and the unique index on `No`
      // would reject the second.
      insertRepair(ctx.db, filedRecord(first) as unknown as NewRepair, clock.now(), 'BX202612219998')
      const answers = [await file(filedRecord(first)), await file(filedRecord(first)), await file(filedRecord(first))]
      expect(answers.map(({ status }) => status)).toEqual([200, 200, 200])
      const numbers = answers.map(({ envelope }) => findRepair(ctx.db, (envelope.data as { ID: string }).ID)?.No)
      expect(numbers).toEqual(['BX202612219999', 'BX2026122110000', 'BX2026122110001'])
    } finally {
      // Restored even when an expectation fails; otherwise later tests would see 21 December
      // instead of the 20th.
      clock.advanceMinutes(-24 * 60)
    }
  })

  it('takes an empty picture and an empty repair item', async () => {
    const { envelope } = await file(filedRecord(second, { ImgUrl: '', RepairItem: '' }), secondToken)
    expect(envelope.state).toBe(1)
    expect(findRepair(ctx.db, (envelope.data as { ID: string }).ID)).toMatchObject({ ImgUrl: '', RepairItem: '' })
  })

  // The records are built by functions because this table is evaluated while tests are collected,
  // before `beforeAll` has set `first`. The overlong item has 501 characters, one more than the
  // limit.
  it.each<[string, () => unknown, string]>([
    ['a record that is not an object', () => ['王建国'], '报修单格式错误'],
    ['no place', () => filedRecord(first, { RepairPlace: undefined }), '报修地点不能为空'],
    ['a blank reporter', () => filedRecord(first, { UserName: '  ' }), '报修人不能为空'],
    ['a phone number sent as a number', () => filedRecord(first, { TelePhone: 57188880001 }), '报修电话格式错误'],
    ['a phone number with letters', () => filedRecord(first, { TelePhone: '0571-8888abc' }), '报修电话格式错误'],
    ['a malformed identity card number', () => filedRecord(first, { IDCard: '3301' }), '身份证号格式错误'],
    ['a repair item too long', () => filedRecord(first, { RepairItem: '漏'.repeat(501) }), '报修项目过长，最多 500 个字'],
    ['no business', () => filedRecord(first, { APPCreateUserID: '' }), '缺少报修商户（APPCreateUserID）'],
    ['a malformed business ID', () => filedRecord(first, { APPCreateUserID: "1' OR '1'='1" }), '报修商户（APPCreateUserID）格式错误'],
    ['an unknown business', () => filedRecord(first, { APPCreateUserID: '00000000-0000-0000-0000-000000000001' }), '报修商户不存在'],
    ['a picture on another host', () => filedRecord(first, { ImgUrl: 'http://evil.example/x.png' }), '图片地址格式错误'],
    ['a picture path leaving its folder', () => filedRecord(first, { ImgUrl: '/Upload/../settings.json' }), '图片地址格式错误'],
  ])('refuses %s and stores nothing', async (_case, record, msg) => {
    const before = count()
    expect((await file(record())).envelope).toEqual({ state: 0, msg, data: null })
    expect(count()).toBe(before)
  })

  it('refuses a body without jsonData or with text that is not JSON', async () => {
    expect((await post(app, `${BASE}/RepairAdd`, { token: firstToken })).envelope.state).toBe(0)
    expect((await post(app, `${BASE}/RepairAdd`, { jsonData: '{RepairPlace:', token: firstToken })).envelope).toMatchObject({
      state: 0,
      msg: '参数 jsonData 不是有效的 JSON',
    })
  })
})

describe('who may call', () => {
  /** Each call, its target made first, so the table is measured around the call alone. */
  const calls: Array<[string, () => (token: Token) => Promise<Answer>]> = [
    ['RepairAdd', () => (token) => file(filedRecord(first), token)],
    ['RepairGetPageList', () => (token) => list({ State: 1, APPCreateUserID: first }, token)],
    ['RepairModel', () => {
      const id = repairIn(ctx, first, 1)
      return (token) => model(id, token)
    }],
    ['RepairEvaluate', () => {
      // State 3 is the one a rating starts from, so nothing but the token stands in the way of the
      // call.
      const id = repairIn(ctx, first, 3)
      return (token) => rate(id, '1', '1', token)
    }],
  ]
  const strangers: Array<[string, Token]> = [
    ['no token', null],
    ['an empty token', ''],
    ['a made-up token', 'f'.repeat(64)],
    ['a token of another form', "' OR '1'='1"],
  ]
  // The state is read along with the ID because a rating that slipped through would change a row
  // without changing the count. The fixed order lets two snapshots be compared directly.
  const table = () => ctx.db.prepare('SELECT ID, State FROM repairs ORDER BY ID').all()

  // Pairs the 4 calls with the 4 kinds of stranger, giving 16 tests. The first two members of a
  // tuple fill the two `%s` in the title.
  it.each(calls.flatMap(([path, prepare]) => strangers.map(([who, token]) => [path, who, prepare, token] as const)))(
    '%s refuses %s with "请先登录", not a timeout, and changes nothing',
    async (_path, _who, prepare, token) => {
      const call = prepare()
      const before = table()
      const answer = await call(token)
      // A refusal travels inside the envelope as state 0, with the HTTP status still 200.
      expect(answer.status).toBe(200)
      expect(answer.envelope).toEqual({ state: 0, msg: '请先登录', data: null })
      expect(table()).toEqual(before)
    },
  )

  it.each(['RepairAdd', 'RepairGetPageList', 'RepairModel', 'RepairEvaluate'])(
    '%s refuses a purchaser\'s token, even for its own records, and changes nothing',
    async (path) => {
      const purchaser = businessIdOf(ctx, purchaserAccount.phone)
      const token = issueToken(ctx, purchaser)
      // Written straight to the table, since filing through the route would itself be refused. For
      // the rating it stands in state 3, so the refusal can come only from the role check that
      // runs ahead of the handler.
      const own = repairIn(ctx, purchaser, path === 'RepairEvaluate' ? 3 : 1)
      const fields: Record<string, Record<string, string>> = {
        RepairAdd: { jsonData: JSON.stringify(filedRecord(purchaser)) },
        RepairGetPageList: { jsonData: JSON.stringify({ State: 1, APPCreateUserID: purchaser }) },
        RepairModel: { id: own },
        RepairEvaluate: { id: own, ServiceTimely: '1', ServiceAttitude: '1' },
      }
      const before = table()
      const answer = await post(app, `${BASE}/${path}`, { ...fields[path], token })
      expect(answer.envelope).toEqual({ state: 0, msg: '报修仅限经营户使用', data: null })
      expect(table()).toEqual(before)
    },
  )

  it('refuses a token that lay unused too long', async () => {
    const lapsing = issueToken(ctx, first)
    // Moves exactly the idle limit, 2880 minutes, so this also fixes the boundary: a token idle
    // for the full limit is already refused. The test issues its own token and leaves the shared
    // ones unused meanwhile.
    clock.advanceMinutes(ctx.config.tokenIdleMinutes)
    try {
      expect((await list({ State: 1, APPCreateUserID: first }, lapsing)).envelope).toEqual({ state: 0, msg: '请先登录', data: null })
    } finally {
      clock.advanceMinutes(-ctx.config.tokenIdleMinutes)
    }
  })

  it('keeps another business out of the first one\'s requests', async () => {
    const waiting = repairIn(ctx, first, 1)
    const done = repairIn(ctx, first, 3)
    const before = count()
    // Listing and filing name a business in their data and are told it does not match the login.
    // The two calls that take an ID answer that the request does not exist, which gives away
    // nothing about another business's requests.
    expect((await list({ State: 1, APPCreateUserID: first }, secondToken)).envelope).toEqual({ state: 0, msg: '报修商户与登录账号不符', data: null })
    expect((await file(filedRecord(first), secondToken)).envelope).toEqual({ state: 0, msg: '报修商户与登录账号不符', data: null })
    expect((await model(waiting, secondToken)).envelope).toEqual({ state: 0, msg: '报修单不存在', data: null })
    expect((await rate(done, '2', '3', secondToken)).envelope).toEqual({ state: 0, msg: '报修单不存在', data: null })
    expect(count()).toBe(before)
    expect(findRepair(ctx.db, done)?.State).toBe(3)
    // The first business itself still reads and rates them.
    expect((await model(waiting)).envelope.state).toBe(1)
    expect((await rate(done)).envelope.state).toBe(1)
  })
})

describe('RepairGetPageList', () => {
  it('answers only the requests of the business the filter names', async () => {
    const mine = repairIn(ctx, first, 1)
    const theirs = repairIn(ctx, second, 1)
    const firstIds = await listedIds(first, 1)
    const secondIds = await listedIds(second, 1)
    expect(firstIds).toContain(mine)
    expect(firstIds).not.toContain(theirs)
    expect(secondIds).toContain(theirs)
    // Reads the table directly, so the expected IDs do not depend on the listing code under test.
    // Sets are compared because order has its own test below.
    const stored = ctx.db
      .prepare<[string], { ID: string }>('SELECT ID FROM repairs WHERE APPCreateUserID = ? AND State = 1')
      .all(first)
      .map((row) => row.ID)
    expect(new Set(firstIds)).toEqual(new Set(stored))
  })

  // Tab 3 covers done and rated requests alike, and earlier tests leave the first operator with
  // both. No earlier test here leaves a request in state 2, so that case needs one already in the
  // table.
  it.each<[number, RepairState[]]>([
    [1, [1]],
    [2, [2]],
    [3, [3, 4]],
  ])('lists under state %i the requests in states %j, newest first', async (State, states) => {
    const { envelope } = await list({ State, APPCreateUserID: first })
    const rows = envelope.data as { State: number; strCreateDateTime: string }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(new Set(rows.map((row) => row.State))).toEqual(new Set(states))
    const times = rows.map((row) => row.strCreateDateTime)
    // The times are written year first at fixed width, so sorting them as text sorts them by time.
    // The numbering test's rows of 21 December were inserted before later ones of the 20th, so
    // insertion order alone would not pass for state 1.
    expect(times).toEqual([...times].sort().reverse())
  })

  // The state is checked before the business, so `x` is never looked at in the two state cases.
  it.each<[string, unknown, string]>([
    ['no business', { State: 1 }, '缺少报修商户（APPCreateUserID）'],
    ['an unknown business', { State: 1, APPCreateUserID: '00000000-0000-0000-0000-000000000001' }, '报修商户不存在'],
    ['a malformed business ID', { State: 1, APPCreateUserID: 42 }, '报修商户（APPCreateUserID）格式错误'],
    ['no state', { APPCreateUserID: 'x' }, '报修状态不正确'],
    ['the rated state', { State: 4, APPCreateUserID: 'x' }, '报修状态不正确'],
    ['a filter that is not an object', 'State=1', '查询条件格式错误'],
  ])('refuses %s', async (_case, filter, msg) => {
    expect((await list(filter)).envelope).toEqual({ state: 0, msg, data: null })
  })
})

describe('RepairModel', () => {
  it('gives the repairer and the time of each step once reached', async () => {
    const waiting = (await model(repairIn(ctx, first, 1))).envelope.data
    // A step not yet reached is NULL in the table but reaches the app as an empty text.
    expect(waiting).toMatchObject({ State: 1, WaiterName: '', WaiterPhone: '', strRepairDateTime: '' })
    const rated = (await model(repairIn(ctx, first, 4))).envelope.data
    expect(rated).toMatchObject({ State: 4, WaiterName: '周卫东', WaiterPhone: '13957110022', ServiceTimely: 1 })
    // `repairIn` stamps every step with one reading of the clock, so all four times are the same.
    for (const step of ['strCreateDateTime', 'strDispatchDateTime', 'strRepairDateTime', 'strEvaluateDateTime']) {
      expect((rated as Record<string, string>)[step]).toBe('2026-12-20 09:30:00')
    }
  })

  // The malformed id has the form of a request number, which this call does not accept in place of
  // the ID.
  it.each([
    ['an unknown id', '00000000-0000-0000-0000-000000000001', '报修单不存在'],
    ['a malformed id', 'BX202612200001', '参数 id 格式错误'],
  ])('refuses %s', async (_case, id, msg) => {
    expect((await model(id)).envelope).toEqual({ state: 0, msg, data: null })
  })
})

describe('RepairEvaluate', () => {
  // A null refusal marks the one state from which the rating goes through; the other three must
  // leave the state as it was.
  it.each<[RepairState, string | null]>([
    [1, '该报修单尚未完成，不能评价'],
    [2, '该报修单尚未完成，不能评价'],
    [3, null],
    [4, '该报修单已评价'],
  ])('from state %i: %s', async (state, refusal) => {
    const id = repairIn(ctx, first, state)
    // The top of both ranges, and different from each other: swapped arguments would put 3 in
    // timeliness, whose limit is 2, and be refused.
    const { envelope } = await rate(id, '2', '3')
    if (refusal === null) {
      expect(envelope).toMatchObject({ state: 1, msg: '评价成功' })
      expect(findRepair(ctx.db, id)).toMatchObject({ State: 4, ServiceTimely: 2, ServiceAttitude: 3 })
    } else {
      expect(envelope).toEqual({ state: 0, msg: refusal, data: null })
      expect(findRepair(ctx.db, id)?.State).toBe(state)
    }
  })

  // The first two cases sit just outside a range: timeliness 3 is above its maximum of 2, attitude
  // 0 below its minimum of 1. Both fields are read before the request is looked up, so a bad
  // choice never reaches the update.
  it.each([
    ['a timeliness out of range', '3', '1'],
    ['an attitude out of range', '1', '0'],
    ['a choice that is not a number', '及时', '1'],
  ])('refuses %s and leaves the request done', async (_case, timely, attitude) => {
    const id = repairIn(ctx, first, 3)
    expect((await rate(id, timely, attitude)).envelope.state).toBe(0)
    expect(findRepair(ctx.db, id)?.State).toBe(3)
  })
})
