/*
 * Exercises the declaration endpoints end to end: requests go through the whole main app with a
 * token from login, and the replies are checked against the seeded demo declarations. Each test
 * gets its own context, upload folder and app, so what one test adds, admits or deletes is not
 * seen by the next. The small helpers wrap one endpoint each and return the reply envelope, in
 * which state 1 is success, 0 a refusal with a message and -1 a session that has run out.
 * Admission has no endpoint here, so those tests call the admission functions directly on the same
 * context.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import type { ServerContext } from '../context.ts'
import { buildMainApp } from '../main/app.ts'
import { goodsId, packageUnitId } from '../seed/goods.ts'
import { login, post, testContext } from '../testing/harness.ts'
import { holdPicture } from '../testing/pictures.ts'
import { listWaitingDeclarations, markAdmitted } from './admission.ts'

/**
 * The first two numbers belong to operators who own seeded declarations, three each; the third
 * signs in as a purchaser, who may not declare at all.
 */
const JIANGUO = '13911110001'
const XIUYING = '13911110002'
const ZHIQIANG = '13922220001'

/**
 * Province first, then the place inside it, which is the order in which the area is stored and
 * compared.
 */
const HANGZHOU = [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }]
const PHOTO = '/Upload/0b8d6a2e-1c3f-4f0a-9d2b-123456789abc.png'

interface ListRow {
  ID: string
  LicenseNumber: string
  StateName: string
  OperatorDeclareGoodsList: { GoodsName: string; PackageQuantity: number; Weight: number }[]
}

/**
 * A line as the app's form holds it. ID repeats the goods' ID, the mark of a line that is not
 * stored yet, and extras such as checked and InspectionReportUrl are sent along although the
 * reader takes no notice of them.
 */
function goodsLine(name: string, overrides: Record<string, unknown> = {}) {
  return { ID: goodsId(name), GoodsID: goodsId(name), GoodsName: name, PackageQuantity: 0, PackageUnit: packageUnitId('XIANG'), Weight: 0, InspectionReportUrl: '../image/qv/upload1.png', Sort: 0, checked: true, ...overrides }
}

/**
 * A complete declaration that passes each check, so a test that overrides one member knows which
 * member caused the refusal. The first line sends its amounts as typed text, the second as
 * numbers, and both forms are accepted.
 */
function declaration(overrides: Record<string, unknown> = {}) {
  return {
    SupplierPhoneNumber: '13800001111',
    LicenseNumber: 'zjA·12345',
    PlaceOfOrigin: '杭州市',
    CertificateOfOrigin: PHOTO,
    ExpectedArrivalTime: '2024-05-03',
    OperatorDeclareGoodsList: [goodsLine('西红柿', { PackageQuantity: '12', Weight: '12.5' }), goodsLine('黄瓜', { Sort: 1 })],
    AreaModel: HANGZHOU,
    ElseImgList: [PHOTO],
    ...overrides,
  }
}

describe('declarations', () => {
  let ctx: ServerContext
  let app: FastifyInstance
  let token: string

  let uploadDir: string

  // The order matters: the context needs the folder, and the picture and the app need the context.
  // The clock stands at 08:00 UTC on 1 May 2024, 16:00 in market time, so the ages of the seeded
  // declarations do not depend on the day the tests run.
  beforeEach(async () => {
    uploadDir = mkdtempSync(path.join(tmpdir(), 'quarnel-declarations-'))
    ctx = testContext({ now: () => Date.UTC(2024, 4, 1, 8), config: { uploadDir } })
    holdPicture(ctx, PHOTO)
    app = buildMainApp(ctx)
    token = await login(app, JIANGUO)
  })
  // The app is closed before its upload folder is removed, and force keeps the clean-up from
  // failing when the folder is already gone.
  afterEach(async () => {
    await app.close()
    rmSync(uploadDir, { recursive: true, force: true })
  })

  const list = async (as = token, jsonData?: object) =>
    (await post(app, '/API/Business/GetOperatorDeclarePageList', jsonData ? { token: as, jsonData: JSON.stringify(jsonData) } : { token: as })).envelope
  const add = async (record: object, as = token) => (await post(app, '/API/Business/OperatorDeclareAdd', { token: as, jsonData: JSON.stringify(record) })).envelope
  const model = async (ID: string, as = token) => (await post(app, '/API/Business/GetOperatorDeclareModel', { token: as, ID })).envelope
  // The change endpoint takes its record in a field named json, while adding and listing use
  // jsonData.
  const edit = async (record: object, as = token) => (await post(app, '/API/Business/OperatorDeclareEdit', { token: as, json: JSON.stringify(record) })).envelope
  const remove = async (ID: string, as = token) => (await post(app, '/API/Business/OperatorDeclareDelete', { token: as, ID })).envelope
  const rows = async (as = token, jsonData?: object) => (await list(as, jsonData)).data as ListRow[]

  it('lists only the operator\'s own seeded declarations, newest first, with their states', async () => {
    const own = await rows()
    // The three were declared 3, 20 and 50 hours before the fixed clock, which gives this order.
    expect(own.map((row) => row.LicenseNumber)).toEqual(['鲁G·36A52', '浙A·5K8U3', '鲁G·80B17'])
    expect(own.map((row) => row.StateName)).toEqual(['待进场', '待进场', '已进场'])
    const other = await rows(await login(app, XIUYING))
    expect(other.map((row) => row.ID)).not.toContain(own[0]?.ID)
  })

  it('adds a declaration and reads it back whole, with picture addresses on the service', async () => {
    const reply = await add(declaration())
    expect(reply.state).toBe(1)
    const { ID } = reply.data as { ID: string }
    const { data, state } = await model(ID)
    expect(state).toBe(1)
    // Only the members named here are compared, but both arrays must have exactly this length. The
    // typed '12' and '12.5' come back as the numbers 12 and 12.5.
    expect(data).toMatchObject({
      ID,
      LicenseNumber: 'zjA·12345',
      SupplierPhoneNumber: '13800001111',
      ExpectedArrivalTime: '2024-05-03',
      AreaName: '杭州市',
      CertificateOfOrigin: PHOTO,
      CertificateOfOriginUrl: `http://localhost:80${PHOTO}`,
      ElseImgList: [PHOTO],
      OperatorDeclareGoodsList: [
        { GoodsID: goodsId('西红柿'), GoodsName: '西红柿', PackageQuantity: 12, Weight: 12.5, Sort: 0, InspectionReportUrl: '../image/qv/upload1.png' },
        { GoodsID: goodsId('黄瓜'), GoodsName: '黄瓜', PackageQuantity: 0, Weight: 0, Sort: 1 },
      ],
    })
    expect(JSON.parse((data as { AreaJson: string }).AreaJson)).toEqual(HANGZHOU)
    expect((await rows())[0]?.ID).toBe(ID)
  })

  it('searches by a part of the plate, taking LIKE wildcards as plain text', async () => {
    expect((await rows(token, { LicenseNumber: '鲁G' })).map((row) => row.LicenseNumber)).toEqual(['鲁G·36A52', '鲁G·80B17'])
    // Taken as a wildcard, % would match all three plates; as plain text it matches none. The
    // empty search below sets no filter.
    expect(await rows(token, { LicenseNumber: '%' })).toEqual([])
    expect(await rows(token, { LicenseNumber: '' })).toHaveLength(3)
  })

  // Each case spoils one member, and its pattern picks out the message of that check. The area
  // sent as text is refused even though it spells a valid area, because the reader accepts only an
  // array.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no area', { AreaModel: [] }, /请选择产地/],
    ['an area outside the region tree', { AreaModel: [{ text: '火星', value: '990000' }, { text: '城', value: '990100' }] }, /地区列表/],
    ['an area as text', { AreaModel: JSON.stringify(HANGZHOU) }, /地区列表/],
    ['a picture path the upload did not make', { CertificateOfOrigin: '/Upload/../../server/config.ts' }, /不是本系统上传的图片/],
    ['an outside picture address', { ElseImgList: ['http://elsewhere.example/a.png'] }, /不是本系统上传的图片/],
    ['a line photo of another form', { OperatorDeclareGoodsList: [goodsLine('西红柿', { InspectionReport: 'C:\\photos\\a.png' })] }, /检验报告/],
    ['goods outside the catalogue', { OperatorDeclareGoodsList: [{ ...goodsLine('西红柿'), GoodsID: 'NOPE' }] }, /商品目录/],
    ['an unknown package unit', { OperatorDeclareGoodsList: [goodsLine('西红柿', { PackageUnit: 'KG' })] }, /包装单位/],
    ['a weight that is no number', { OperatorDeclareGoodsList: [goodsLine('西红柿', { Weight: '12斤' })] }, /重量/],
    ['a negative count', { OperatorDeclareGoodsList: [goodsLine('西红柿', { PackageQuantity: -3 })] }, /数量/],
    ['a day that is no day', { ExpectedArrivalTime: '明天' }, /预计到场时间/],
    ['a phone with letters', { SupplierPhoneNumber: '138abc' }, /供应商电话/],
  ])('refuses a declaration with %s, and stores nothing', async (_case, overrides, message) => {
    const reply = await add(declaration(overrides))
    expect(reply).toMatchObject({ state: 0, msg: expect.stringMatching(message) })
    // Three is the seeded count, so a declaration stored in spite of the refusal would make it
    // four.
    expect(await rows()).toHaveLength(3)
  })

  it('takes a declaration with nothing but its origin', async () => {
    const reply = await add({ SupplierPhoneNumber: '', LicenseNumber: '', PlaceOfOrigin: '杭州市', CertificateOfOrigin: '', ExpectedArrivalTime: '', OperatorDeclareGoodsList: [], AreaModel: HANGZHOU, ElseImgList: [] })
    expect(reply.state).toBe(1)
  })

  it('changes a waiting declaration, keeping the identifiers of the lines it kept', async () => {
    const { ID } = (await add(declaration())).data as { ID: string }
    const stored = (await model(ID)).data as { OperatorDeclareGoodsList: { ID: string; GoodsName: string }[] }
    // The second stored line, 黄瓜, is sent back with its stored ID while 西红柿 is left out, so one
    // change covers a kept, a dropped and a new line.
    const kept = stored.OperatorDeclareGoodsList[1]
    const reply = await edit({ ID, ...declaration({ LicenseNumber: '浙A·99999', AreaModel: [], OperatorDeclareGoodsList: [kept, goodsLine('土豆', { Sort: 5 })] }) })
    expect(reply.state).toBe(1)
    const changed = (await model(ID)).data as { LicenseNumber: string; AreaJson: string; OperatorDeclareGoodsList: { ID: string; GoodsName: string; Sort: number }[] }
    expect(changed.LicenseNumber).toBe('浙A·99999')
    // An empty area on a change keeps the stored one.
    expect(JSON.parse(changed.AreaJson)).toEqual(HANGZHOU)
    // Sort 5 survives although 土豆 is second in the list; the index stands in only when Sort is not
    // a whole number of at least 0.
    expect(changed.OperatorDeclareGoodsList.map((line) => [line.GoodsName, line.Sort])).toEqual([['黄瓜', 1], ['土豆', 5]])
    expect(changed.OperatorDeclareGoodsList[0]?.ID).toBe(kept?.ID)
  })

  describe('ownership', () => {
    it.each([
      ['read', (id: string, as: string) => model(id, as)],
      ['changed', (id: string, as: string) => edit({ ID: id, ...declaration() }, as)],
      ['deleted', (id: string, as: string) => remove(id, as)],
    ])('another operator\'s declaration cannot be %s', async (_verb, call) => {
      const [own] = await rows()
      const reply = await call(own?.ID ?? '', await login(app, XIUYING))
      // The reply speaks of a missing record, not of one that belongs to somebody else.
      expect(reply).toMatchObject({ state: 0, msg: '申报记录不存在或已删除' })
      // Read again by its owner, to show that the refused call left the declaration in place.
      expect((await model(own?.ID ?? '')).data).toMatchObject({ LicenseNumber: own?.LicenseNumber })
    })

    it('refuses a purchaser', async () => {
      expect(await list(await login(app, ZHIQIANG))).toMatchObject({ state: 0, msg: '只有经营户可以申报' })
    })

    it('times out without a valid token', async () => {
      expect((await list('not-a-token')).state).toBe(-1)
    })
  })

  describe('admission', () => {
    it.each([
      ['changed', (id: string) => edit({ ID: id, ...declaration() }), '该申报已进场，不能修改'],
      ['deleted', (id: string) => remove(id), '该申报已进场，不能删除'],
    ])('an admitted declaration cannot be %s', async (_verb, call, message) => {
      const admitted = (await rows()).find((row) => row.StateName === '已进场')
      expect(await call(admitted?.ID ?? '')).toMatchObject({ state: 0, msg: message })
      // The whole list row is compared, so a refusal that still altered the plate, state or goods
      // would show.
      expect((await rows()).find((row) => row.ID === admitted?.ID)).toEqual(admitted)
    })

    it('lists the waiting declarations for the desk, and admitting one closes it to change', async () => {
      const waiting = listWaitingDeclarations(ctx)
      // The desk sees both operators' declarations, oldest first: declared 26, 20, 5 and 3 hours
      // ago.
      expect(waiting.map((d) => d.LicenseNumber)).toEqual(['云A·7Q2D9', '浙A·5K8U3', '赣B·2M716', '鲁G·36A52'])
      expect(waiting.every((d) => d.goods.length > 0)).toBe(true)
      const first = (await rows())[0]
      expect(markAdmitted(ctx, first?.ID ?? '', 'APPROACH-1', ctx.now())).toBe(true)
      // The update matches only a row with Admitted = 0, so the second call changes nothing and
      // the first approach record stays.
      expect(markAdmitted(ctx, first?.ID ?? '', 'APPROACH-2', ctx.now())).toBe(false)
      expect((await rows())[0]?.StateName).toBe('已进场')
      expect((await remove(first?.ID ?? '')).state).toBe(0)
      expect(listWaitingDeclarations(ctx).map((d) => d.ID)).not.toContain(first?.ID)
    })
  })

  it('deletes a waiting declaration', async () => {
    const [first] = await rows()
    expect((await remove(first?.ID ?? '')).state).toBe(1)
    expect((await rows()).map((row) => row.ID)).not.toContain(first?.ID)
    expect((await model(first?.ID ?? '')).state).toBe(0)
  })
})
