/*
 * Checks that a saved record can name only pictures the service still holds, both in the uploads
 * table and on disk. Each test gets a fresh temporary folder, a settable clock and one context
 * shared by the main and repair services, so a picture uploaded through the first can be named in
 * a record sent to the second. The same three cases run for each way of saving a picture: held,
 * never stored, and swept after upload. A last test follows a declaration through an edit.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ServerContext } from '../context.ts'
import { buildMainApp } from '../main/app.ts'
import { buildRepairApp } from '../repair/app.ts'
import { goodsId, packageUnitId } from '../seed/goods.ts'
import { login, post, testClock, testContext } from '../testing/harness.ts'
import { pictureForm } from '../testing/pictures.ts'
import { findLogin } from '../accounts/businesses.ts'
import { sweepUnusedUploads } from './sweep.ts'

const SELLER = '13911110001'
const GONE = '图片已失效，请重新上传'
let uploadDir: string
let clock: ReturnType<typeof testClock>
let ctx: ServerContext
let main: FastifyInstance
let repair: FastifyInstance
let token: string

beforeEach(async () => {
  uploadDir = mkdtempSync(path.join(tmpdir(), 'quarnel-held-'))
  clock = testClock(Date.UTC(2024, 4, 1, 1))
  // The three-day idle limit keeps the login usable after the tests move the clock 25 hours ahead.
  ctx = testContext({ now: clock.now, config: { uploadDir, tokenIdleMinutes: 3 * 24 * 60 } })
  main = buildMainApp(ctx)
  repair = buildRepairApp(ctx)
  token = await login(main, SELLER)
})
afterEach(async () => {
  await main.close()
  await repair.close()
  ctx.db.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

async function upload(): Promise<string> {
  const { payload, contentType } = pictureForm()
  const response = await main.inject({ method: 'POST', url: '/SystemManage/Common/UploadFile', payload, headers: { 'content-type': contentType } })
  return response.json<{ filePath: string }>().filePath
}

/**
 * Pictures left out become an empty string or an empty list, which the held check skips, so each
 * case turns on the one picture it passes.
 */
function declaration(pictures: { certificate?: string; report?: string; other?: string }) {
  return {
    SupplierPhoneNumber: '13800001111',
    LicenseNumber: '浙A·12345',
    PlaceOfOrigin: '杭州市',
    CertificateOfOrigin: pictures.certificate ?? '',
    ExpectedArrivalTime: '2024-05-03',
    OperatorDeclareGoodsList: [{ ID: goodsId('西红柿'), GoodsID: goodsId('西红柿'), GoodsName: '西红柿', PackageQuantity: '1', PackageUnit: packageUnitId('XIANG'), Weight: '1', InspectionReport: pictures.report ?? '', Sort: 0 }],
    AreaModel: [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }],
    ElseImgList: pictures.other ? [pictures.other] : [],
  }
}

const declare = async (pictures: Parameters<typeof declaration>[0]) =>
  (await post(main, '/API/Business/OperatorDeclareAdd', { token, jsonData: JSON.stringify(declaration(pictures)) })).envelope
async function fileRepair(ImgUrl: string) {
  const record = { RepairPlace: 'B排3号', UserName: '王建国', TelePhone: '057188880001', APPCreateUserID: findLogin(ctx.db, SELLER)!.business.ID, ImgUrl }
  return (await post(repair, '/MaterialManage/MaintainMaterials/RepairAdd', { jsonData: JSON.stringify(record), token })).envelope
}

/**
 * Well formed as a stored path, so it passes the check of form and is refused only because no
 * upload has its name.
 */
const NEVER_STORED = '/Upload/0b8d6a2e-1c3f-4f0a-9d2b-123456789abc.png'
/**
 * The savers read the services and the token when called, so this table can be built before any
 * setup has run.
 */
const records: Array<[string, (picture: string) => Promise<{ state: number; msg: string }>]> = [
  ['a declaration\'s certificate of origin', (picture) => declare({ certificate: picture })],
  ['a goods line\'s inspection report', (picture) => declare({ report: picture })],
  ['a declaration\'s other photos', (picture) => declare({ other: picture })],
  ['a repair request', fileRepair],
]

describe('pictures a record may name', () => {
  it.each(records)('%s takes a picture the service holds', async (_case, save) => {
    expect((await save(await upload())).state).toBe(1)
  })

  it.each(records)('%s refuses a path no upload stored', async (_case, save) => {
    expect(await save(NEVER_STORED)).toEqual({ state: 0, msg: GONE, data: null })
  })

  it.each(records)('%s refuses a picture swept while its form stood open', async (_case, save) => {
    const picture = await upload()
    // 25 hours puts the upload one hour past the sweep's one-day cutoff, and no record refers to
    // it yet.
    clock.advanceMinutes(25 * 60)
    // Called directly because the hourly sweep waits on real timers, which this clock does not
    // move.
    sweepUnusedUploads(ctx.db, uploadDir, clock.now())
    expect(await save(picture)).toEqual({ state: 0, msg: GONE, data: null })
  })

  it('keeps the pictures of a declaration being changed', async () => {
    const picture = await upload()
    const added = await declare({ certificate: picture })
    clock.advanceMinutes(25 * 60)
    // The saved declaration holds the picture's path, so this sweep must spare it although it is
    // just as old.
    sweepUnusedUploads(ctx.db, uploadDir, clock.now())
    const edited = { ...declaration({ certificate: picture }), ID: (added.data as { ID: string }).ID, ExpectedArrivalTime: '2024-05-04' }
    expect((await post(main, '/API/Business/OperatorDeclareEdit', { token, json: JSON.stringify(edited) })).envelope.state).toBe(1)
    // The certificate is still held here, so the refusal comes from the added photo alone.
    expect((await post(main, '/API/Business/OperatorDeclareEdit', { token, json: JSON.stringify({ ...edited, ElseImgList: [NEVER_STORED] }) })).envelope).toEqual({ state: 0, msg: GONE, data: null })
  })
})
