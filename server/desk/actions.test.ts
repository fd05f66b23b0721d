/*
 * Runs the desk's four actions, admitting, letting out, dispatching and completing, by posting
 * their forms as one person on duty. Each result is checked in three places: the message shown
 * next, the stored state and the audit log. A table ties each action to its address, a builder for
 * a record in a given state and its form fields, so one test can cover the transitions. One
 * database and one clock serve the whole run, so tests make their own records and compare counts
 * before and after. The log test at the end needs the lines the earlier actions wrote.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../accounts/businesses.ts'
import type { ServerContext } from '../context.ts'
import { insertDeclaration } from '../declarations/store.ts'
import { insertDeparture, markLeft } from '../departures/store.ts'
import { buildMainApp } from '../main/app.ts'
import { findRepair } from '../repairs/records.ts'
import { businessIdOf, firstOperator, repairIn } from '../repairs/testing.ts'
import { goodsId, packageUnitId } from '../seed/goods.ts'
import { login, post, testClock, testContext } from '../testing/harness.ts'
import { createApproachFromDeclaration } from '../approach/create.ts'
import { listWaitingDeclarations, markAdmitted } from '../declarations/admission.ts'
import { latestAudit } from './audit.ts'
import { refuse, runAction } from './outcome.ts'
import { admitForm, DeskClient, flashAfter } from './testing.ts'
import { traceBatch } from './trace.ts'

/**
 * Months count from zero, so this is 10 May 2026, 02:00 UTC, the day found in the batch numbers
 * below. The tests do not advance the clock, so stored times can be compared exactly.
 */
const clock = testClock(Date.UTC(2026, 4, 10, 2, 0, 0))
let ctx: ServerContext
let app: FastifyInstance
let desk: DeskClient

beforeAll(async () => {
  ctx = testContext({ now: clock.now, config: { deskPassword: '' } })
  app = buildMainApp(ctx)
  await app.ready()
  desk = new DeskClient(app)
  await desk.startDuty('王秀兰')
})
afterAll(async () => {
  await app.close()
  ctx.db.close()
})

/**
 * A function and not a constant, because ctx is only set once beforeAll has run.
 */
const purchaserId = () => businessIdOf(ctx, '13922220001')

/** A declaration of the first demo operator, waiting (0) or admitted (1). */
function declarationIn(state: number): string {
  const id = insertDeclaration(
    ctx.db,
    businessIdOf(ctx, firstOperator.phone),
    {
      SupplierPhoneNumber: '13605361234',
      LicenseNumber: '鲁G·72C15',
      PlaceOfOrigin: '潍坊市',
      CertificateOfOrigin: '',
      ExpectedArrivalTime: '2026-05-11',
      goods: [
        { ID: goodsId('茄子'), GoodsID: goodsId('茄子'), GoodsName: '茄子', PackageQuantity: 40, PackageUnit: packageUnitId('KUANG'), Weight: 480, InspectionReport: '', Sort: 0 },
      ],
      area: [{ text: '山东省', value: '370000' }, { text: '潍坊市', value: '370700' }],
      ElseImgList: [],
    },
    clock.now(),
  )
  // The admitted state is set through the store and not through the desk's form, so that the setup
  // does not depend on the action under test. Any state other than 1 leaves the declaration
  // waiting.
  if (state === 1) markAdmitted(ctx, id, newId(), clock.now())
  return id
}

/** A departure of a demo purchaser, waiting to leave (1) or gone (2). */
function departureIn(state: number): string {
  const id = newId()
  insertDeparture(ctx.db, {
    ID: id,
    PurchaserID: purchaserId(),
    ExitLicenseNumber: '浙A·8K261',
    BuyerArea: '浙江省杭州市',
    AreaJson: '[]',
    Address: '杭州市',
    CreatedAt: clock.now(),
    saleIDs: [],
  })
  // A departure starts out waiting. It has no sales, which letting it out does not require.
  if (state === 2) markLeft(ctx.db, id, '东门', clock.now())
  return id
}

const admitFields = (id: string, gate: string) => admitForm(ctx, id, gate)

/**
 * Reads the state anew from the database after a request. An unknown id gives undefined, which
 * matches none of the expected numbers.
 */
const stateOf = {
  admit: (id: string) => ctx.db.prepare<[string], { s: number }>('SELECT Admitted AS s FROM declarations WHERE ID = ?').get(id)?.s,
  letOut: (id: string) => ctx.db.prepare<[string], { s: number }>('SELECT DepartureState AS s FROM departures WHERE ID = ?').get(id)?.s,
  dispatch: (id: string) => findRepair(ctx.db, id)?.State,
  complete: (id: string) => findRepair(ctx.db, id)?.State,
}

/**
 * Derived from the readers above, so the table below fails to compile when an action has a reader
 * but no address, builder and fields.
 */
type Action = keyof typeof stateOf

/**
 * The fields are built from the id only after the record exists. For admitting this order is
 * required, since the form also carries a version of the declaration as it is stored at that
 * moment.
 */
const actions: Record<Action, { url: string; make: (state: number) => string; fields: (id: string) => Record<string, string> }> = {
  admit: { url: '/desk/gate-in/admit', make: declarationIn, fields: (id) => admitFields(id, '东门') },
  letOut: { url: '/desk/gate-out/let-out', make: departureIn, fields: (id) => ({ departureId: id, gate: '2号门' }) },
  dispatch: {
    url: '/desk/repairs/dispatch',
    // The builder's parameter is a plain number shared by the four actions, while repairIn takes
    // only 1 to 4; the cast holds because the cases below use no other state for repairs.
    make: (state) => repairIn(ctx, businessIdOf(ctx, firstOperator.phone), state as 1 | 2 | 3 | 4),
    fields: (id) => ({ repairId: id, repairer: '陈志刚' }),
  },
  complete: {
    url: '/desk/repairs/complete',
    make: (state) => repairIn(ctx, businessIdOf(ctx, firstOperator.phone), state as 1 | 2 | 3 | 4),
    fields: (id) => ({ repairId: id }),
  },
}

describe('what each action does from each state', () => {
  // An object means the action succeeds and names the new state; a string is the exact refusal,
  // after which the state must be unchanged.
  it.each<[Action, number, { to: number; flash: RegExp } | string]>([
    ['admit', 0, { to: 1, flash: /^已确认入场：鲁G·72C15，批次号 PC20260510\d{4,}$/ }],
    ['admit', 1, '该申报已确认入场，不能重复入场'],
    ['letOut', 1, { to: 2, flash: /^已放行：浙A·8K261（2号门）$/ }],
    ['letOut', 2, '该车辆已出场'],
    ['dispatch', 1, { to: 2, flash: /^报修单 BX\d{12} 已派给 陈志刚$/ }],
    ['dispatch', 2, '该报修单已派单'],
    ['dispatch', 3, '该报修单已完成，不能再派单'],
    ['dispatch', 4, '该报修单已完成，不能再派单'],
    ['complete', 1, '该报修单尚未派单，不能完成'],
    ['complete', 2, { to: 3, flash: /^报修单 BX\d{12} 已完工$/ }],
    ['complete', 3, '该报修单已完成'],
    ['complete', 4, '该报修单已完成'],
  ])('%s from state %i', async (action, from, outcome) => {
    const { url, make, fields } = actions[action]
    const id = make(from)
    // Taken after the record is made, so only the posted action lies between the two counts. The
    // comparison works while the log holds fewer than 1000 lines, as the query stops there.
    const linesBefore = latestAudit(ctx.db, 1000).length
    const answer = await desk.post(url, fields(id))
    const flash = await flashAfter(desk, answer)
    if (typeof outcome === 'string') {
      expect(flash).toBe(outcome)
      expect(stateOf[action](id)).toBe(from)
      // A refusal leaves no trace in the log; the log holds only what was done.
      expect(latestAudit(ctx.db, 1000)).toHaveLength(linesBefore)
    } else {
      expect(flash).toMatch(outcome.flash)
      expect(stateOf[action](id)).toBe(outcome.to)
      // With the clock standing still, lines share the same time, and the higher ID decides which
      // is the newest.
      const [line] = latestAudit(ctx.db, 1)
      expect(line).toMatchObject({ StaffName: '王秀兰', CreatedAt: clock.now() })
      expect(latestAudit(ctx.db, 1000)).toHaveLength(linesBefore + 1)
    }
  })
})

describe('admitting a declaration', () => {
  it('makes a batch of its goods at the chosen gate, carrying plate, supplier and origin', async () => {
    const id = declarationIn(0)
    await desk.post('/desk/gate-in/admit', admitFields(id, '西门'))
    // The batch is found through the ApproachID on the declaration, so this also proves that the
    // link was stored; without it there is no row and the next check fails.
    const approach = ctx.db
      .prepare<[string], { LicenseNumber: string; SupplierPhoneNumber: string; PlaceOfOrigin: string; DoorGateName: string; CreatedAt: number; ID: string }>(
        'SELECT a.* FROM approaches a JOIN declarations d ON d.ApproachID = a.ID WHERE d.ID = ?',
      )
      .get(id)
    expect(approach).toMatchObject({ LicenseNumber: '鲁G·72C15', SupplierPhoneNumber: '13605361234', PlaceOfOrigin: '潍坊市', DoorGateName: '西门', CreatedAt: clock.now() })
    const lines = ctx.db.prepare('SELECT GoodsName, PackageQuantity, PackageUnitName, Weight FROM approach_goods WHERE ApproachID = ?').all(approach?.ID)
    // The declaration names its unit by id, whereas the batch holds the unit's name, 筐.
    expect(lines).toEqual([{ GoodsName: '茄子', PackageQuantity: 40, PackageUnitName: '筐', Weight: 480 }])
    expect(latestAudit(ctx.db, 1)[0]).toMatchObject({ Action: '确认入场', RecordKind: '申报', RecordID: id })
  })

  it('numbers batches past 9999 in a day, each number once', async () => {
    // Sets the day's counter whatever earlier tests have used. Last is the number given out most
    // recently, so the three admissions get 9999, 10000 and 10001.
    ctx.db
      .prepare("INSERT INTO day_counters (Kind, Day, Last) VALUES ('PC', '20260510', 9998) ON CONFLICT DO UPDATE SET Last = 9998")
      .run()
    const told: string[] = []
    for (let i = 0; i < 3; i++) {
      const answer = await desk.post('/desk/gate-in/admit', admitFields(declarationIn(0), '东门'))
      told.push(await flashAfter(desk, answer))
    }
    const numbers = told.map((flash) => /批次号 (PC\d+)$/.exec(flash)?.[1])
    // Four digits are a minimum width and not a limit: the number grows to five digits instead of
    // being cut or starting over.
    expect(numbers).toEqual(['PC202605109999', 'PC2026051010000', 'PC2026051010001'])
    for (const number of numbers) expect(traceBatch(ctx, number ?? '')?.BatchNumber).toBe(number)
  })

  it('refuses a declaration changed since the desk showed it, and admits what it shows afresh', async () => {
    const id = declarationIn(0)
    // Reads the hidden version field that directly follows this declaration's id in the page, or
    // gives undefined when the declaration is not listed.
    const shown = (page: string) => new RegExp(`name="declarationId" value="${id}">\\s*<input type="hidden" name="version" value="([\\w-]+)">`).exec(page)?.[1]
    const version = shown((await desk.get('/desk/gate-in')).body)
    // The helper and the page agree on the version, so the tests that use admitForm send what a
    // person at the desk would send.
    expect(version).toBe(admitForm(ctx, id, '东门').version)

    // Between the desk's view and its click, the operator raises 480 kg to 999,999,999 kg.
    const token = await login(app, firstOperator.phone)
    const model = await post(app, '/API/Business/GetOperatorDeclareModel', { token, ID: id })
    const record = model.envelope.data as { OperatorDeclareGoodsList: Array<Record<string, unknown>> }
    // The whole record is sent back with nothing but the weights changed, so the new weight alone
    // must be enough to change the version.
    const raised = { ...record, OperatorDeclareGoodsList: record.OperatorDeclareGoodsList.map((line) => ({ ...line, Weight: 999_999_999 })) }
    expect((await post(app, '/API/Business/OperatorDeclareEdit', { token, json: JSON.stringify(raised) })).envelope.state).toBe(1)

    const batches = ctx.db.prepare('SELECT COUNT(*) FROM approaches').pluck().get()
    // The outdated version, an empty one and an invented one are refused alike, so the field
    // cannot be left blank to skip the check.
    for (const stale of [version ?? '', '', 'x'.repeat(43)]) {
      const answer = await desk.post('/desk/gate-in/admit', { declarationId: id, version: stale, gate: '东门' })
      expect(await flashAfter(desk, answer)).toBe('申报已修改，请重新核对')
    }
    // Three refusals later the declaration still waits and no batch has been added.
    expect([stateOf.admit(id), ctx.db.prepare('SELECT COUNT(*) FROM approaches').pluck().get()]).toEqual([0, batches])

    const page = (await desk.get('/desk/gate-in')).body
    expect(page).toContain('999999999')
    const fresh = shown(page)
    expect(fresh).not.toBe(version)
    // The same weight now goes through: the check is about having seen the current contents, not
    // about whether the amount is plausible.
    await desk.post('/desk/gate-in/admit', { declarationId: id, version: fresh ?? '', gate: '东门' })
    const weights = ctx.db.prepare('SELECT g.Weight FROM approach_goods g JOIN declarations d ON d.ApproachID = g.ApproachID WHERE d.ID = ?').pluck().all(id)
    expect(weights).toEqual([999_999_999])
  })

  it('is gone from the gate-in page once admitted', async () => {
    const id = declarationIn(0)
    // Checked before admitting as well, since the absence afterwards would otherwise prove
    // nothing.
    expect((await desk.get('/desk/gate-in')).body).toContain(id)
    await desk.post('/desk/gate-in/admit', admitFields(id, '1号门'))
    expect((await desk.get('/desk/gate-in')).body).not.toContain(id)
  })

  // Each case replaces one field of an otherwise valid form, as the change is spread last, so the
  // message can be traced to that field.
  it.each([
    ['no gate', { gate: '' }, '请选择进场门闸口'],
    ['a gate the market does not have', { gate: '北门' }, '请选择进场门闸口'],
    ['an unknown declaration', { declarationId: '00000000-0000-4000-8000-000000000000' }, '申报不存在'],
  ])('refuses %s and makes no batch', async (_case, change, message) => {
    const id = declarationIn(0)
    const batches = ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM approaches').get()?.n
    const answer = await desk.post('/desk/gate-in/admit', { ...admitFields(id, '1号门'), ...change })
    expect(await flashAfter(desk, answer)).toBe(message)
    expect(stateOf.admit(id)).toBe(0)
    expect(ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM approaches').get()?.n).toBe(batches)
  })

  it('keeps nothing of an action refused half-way: no batch, no audit line', () => {
    const id = declarationIn(0)
    // A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass
    // fixed names only.
    const count = (table: string) => ctx.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n
    const [batches, lines] = [count('approaches'), count('desk_audit')]
    // Calls the action runner directly, because the refusal has to come after a write. Returning
    // refuse must undo the batch made inside the callback; otherwise the count below would be one
    // higher.
    const outcome = runAction(ctx, '王秀兰', clock.now(), () => {
      const [load] = listWaitingDeclarations(ctx).filter((declaration) => declaration.ID === id)
      if (!load) throw new Error('declaration missing')
      // The waiting list calls the lines goods, while the batch is made from
      // OperatorDeclareGoodsList, so the same lines are passed under that name.
      createApproachFromDeclaration(ctx, { ...load, OperatorDeclareGoodsList: load.goods }, '1号门', clock.now())
      return refuse('另一个工作台刚刚确认了入场')
    })
    expect(outcome).toEqual({ ok: false, message: '另一个工作台刚刚确认了入场' })
    expect([count('approaches'), count('desk_audit')]).toEqual([batches, lines])
  })
})

describe('letting a vehicle out and dispatching', () => {
  it('records the gate and the time on the departure', async () => {
    const id = departureIn(1)
    await desk.post('/desk/gate-out/let-out', { departureId: id, gate: '西门' })
    expect(ctx.db.prepare('SELECT DoorGateName, LeftAt FROM departures WHERE ID = ?').get(id)).toEqual({ DoorGateName: '西门', LeftAt: clock.now() })
  })

  it('refuses a gate the market does not have', async () => {
    const id = departureIn(1)
    expect(await flashAfter(desk, await desk.post('/desk/gate-out/let-out', { departureId: id, gate: '南门' }))).toBe('请选择出场门闸口')
    // The vehicle is still waiting, so it can be let out later with a valid gate.
    expect(stateOf.letOut(id)).toBe(1)
  })

  it('refuses a repairer who is not on the staff', async () => {
    const id = actions.dispatch.make(1)
    expect(await flashAfter(desk, await desk.post('/desk/repairs/dispatch', { repairId: id, repairer: '张三' }))).toBe('请选择维修师傅')
    expect(stateOf.dispatch(id)).toBe(1)
  })

  it('names the repairer on the repairs page once dispatched', async () => {
    const id = actions.dispatch.make(1)
    await desk.post('/desk/repairs/dispatch', { repairId: id, repairer: '李建华' })
    // The form sends only the name, yet the repair also shows a phone number: it is filled in on
    // the server, not by the desk's page.
    expect(findRepair(ctx.db, id)).toMatchObject({ State: 2, WaiterName: '李建华', WaiterPhone: '13957110021' })
  })
})

describe('the log page', () => {
  it('lists the latest lines, newest first, with who did what', async () => {
    const page = (await desk.get('/desk/log')).body
    const first = page.indexOf('<tbody>')
    // indexOf gives -1 when the page has no table, and slice(-1) would then leave a single
    // character to search, so this is checked first.
    expect(first).toBeGreaterThan(0)
    const [newest] = latestAudit(ctx.db, 1)
    expect(page.slice(first)).toMatch(new RegExp(`<tr><td>[^<]+</td><td>王秀兰</td><td>${newest?.Action}</td>`))
  })
})
