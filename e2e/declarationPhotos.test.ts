/*
 * Takes photos through the declaration screens and checks which stored path each goods line
 * finally sends. `holdUploads` keeps the upload requests back, so a test can change the lines or
 * pick another file first and then release the replies in the order it wants. The stack stores its
 * uploads below the same temporary folder that holds the source pictures, which lets the tests
 * compare stored bytes with the files picked. The last test looks at the stored picture itself:
 * its type, size and transparency.
 */
import assert from 'node:assert/strict'
import { mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { acknowledge, attach, holdUploads, openDeclarationList, pick, pickGoods, pickOrigin, uploading, windowOf } from './declarationSteps.ts'
import { stackForFile } from './harness.ts'
import { drawnPicture, pictureSize, writePicture } from './pictures.ts'

// Photos of declarations whose upload replies come late, out of order, or after the goods lines changed.

const pictures = mkdtempSync(path.join(tmpdir(), 'declaration-photos-'))
const shared = stackForFile({ config: { uploadDir: path.join(pictures, 'uploads') } })
const [firstOperator, secondOperator] = ['13911110001', '13911110002']

const picture = (name: string, rgb: [number, number, number]): string => writePicture(pictures, name, rgb)
/**
 * Takes just the file name from the path the service returned and looks it up in the stack's
 * upload folder, so the folder part of that path does not matter.
 */
const storedFile = (storedPath: string): Buffer => readFileSync(path.join(shared.stack.ctx.config.uploadDir, path.basename(storedPath)))

interface SentLine {
  GoodsName: string
  InspectionReport?: string
}

/** Each sent goods line as its name and the report path it carries ('' for none). */
const reportsOf = (record: Record<string, unknown> | undefined): Array<[string, string]> =>
  ((record?.OperatorDeclareGoodsList ?? []) as SentLine[]).map((line) => [line.GoodsName, line.InspectionReport ?? ''])

/**
 * The picture source tells the states of a slot apart: a `blob:` address is a local preview, while
 * an empty slot shows the same source as any other empty one.
 */
const shownAt = (tile: Locator): Promise<string | null> => tile.locator('img').getAttribute('src')
const uploadToast = (page: Page) => page.locator('.van-toast').filter({ hasText: '上传成功' })

async function openEditing(page: Page, list: Locator, plate: string): Promise<Locator> {
  // The expected goods lines depend on what the declaration holds at the start, and each editing
  // test here opens a different plate, so one saved change does not upset another test.
  await list.getByRole('button', { name: `修改 ${plate}` }).tap()
  const editing = windowOf(page, '申报修改')
  await editing.getByRole('button', { name: '申报修改', exact: true }).waitFor()
  // The weight field belongs to a goods line, so waiting for it means that the lines are there
  // before a test touches them.
  await editing.getByLabel(/重量$/).first().waitFor()
  return editing
}

async function sendChange(page: Page, editing: Locator): Promise<void> {
  await editing.getByRole('button', { name: '申报修改', exact: true }).tap()
  await acknowledge(page, '修改成功!')
  await editing.waitFor({ state: 'detached' })
}

test('a report stored while the goods picker is open stays on its line when the picker returns', async (t) => {
  const { page, list, edited, problems } = await openDeclarationList(shared, t, firstOperator)
  // Must be in place before the first pick: a route catches only requests made after it is set.
  const uploads = await holdUploads(page)
  const editing = await openEditing(page, list, '鲁G·36A52')
  const tile = editing.getByRole('button', { name: '西红柿检验报告' })
  await pick(page, tile, picture('report-while-picking.png', [200, 40, 40]))
  const upload = await uploads.next()
  await uploading(page).waitFor()

  await editing.getByRole('button', { name: '+ 添加农产品' }).tap()
  const picker = windowOf(page, '产品列表')
  await picker.getByRole('checkbox', { name: '土豆' }).waitFor()
  const stored = await uploads.release(upload)
  // The toast shows that the page has handled the reply while the picker is still open. Without
  // this wait the picker could return first, and the case under test would not occur.
  await uploadToast(page).waitFor()
  await picker.getByRole('checkbox', { name: '土豆' }).tap()
  await picker.getByRole('button', { name: '确定', exact: true }).tap()
  await picker.waitFor({ state: 'detached' })

  assert.match((await shownAt(tile)) ?? '', /^blob:/)
  await sendChange(page, editing)
  // The two lines it had come first, then the added one; the report stays with the goods it was
  // picked for.
  assert.deepEqual(reportsOf(edited[0]), [['西红柿', stored], ['黄瓜', ''], ['土豆', '']])
  assert.deepEqual(problems, [])
})

test('a goods unticked and ticked again comes back with an empty report slot', async (t) => {
  const { page, sent, problems } = await openDeclarationList(shared, t, firstOperator)
  await page.getByRole('button', { name: '新增申报', exact: true }).tap()
  const form = windowOf(page, '预申报')
  await pickOrigin(form)
  await pickGoods(page, form, ['西红柿'])
  const tile = form.getByRole('button', { name: '西红柿检验报告' })
  await attach(page, tile, picture('report-retick.png', [40, 200, 40]))
  assert.match((await shownAt(tile)) ?? '', /^blob:/)

  // The goods is already ticked when the picker opens, so the first tap unticks it and the second
  // ticks it again. The confirmed selection looks unchanged, yet the report must be gone.
  await pickGoods(page, form, ['西红柿', '西红柿'])
  // The tile for other pictures has had nothing attached, so its image serves as the reference for
  // an empty slot.
  const emptySlot = await shownAt(form.getByRole('button', { name: '添加其它图片' }))
  assert.equal(await shownAt(tile), emptySlot)
  await form.getByRole('button', { name: '申报', exact: true }).tap()
  await form.getByText('申报成功').waitFor()
  assert.deepEqual(reportsOf(sent[0]), [['西红柿', '']])
  assert.deepEqual(problems, [])
})

test('a late report for a removed line is dropped, though the same goods was added again', async (t) => {
  const { page, list, edited, problems } = await openDeclarationList(shared, t, firstOperator)
  const uploads = await holdUploads(page)
  const editing = await openEditing(page, list, '浙A·5K8U3')
  await pickGoods(page, editing, ['西红柿'])
  const tile = editing.getByRole('button', { name: '西红柿检验报告' })
  // `pick` does not wait for the upload, which `attach` would do; with the request held, `attach`
  // would hang.
  await pick(page, tile, picture('report-removed.png', [40, 40, 200]))
  const upload = await uploads.next()

  await editing.getByRole('button', { name: '删除 西红柿' }).tap()
  await tile.waitFor({ state: 'detached' })
  // The new line has the same goods name as the removed one, so a reply matched by name alone
  // would land on it.
  await pickGoods(page, editing, ['西红柿'])
  await uploads.release(upload)
  // The note goes once the reply has been handled, so the slot is compared after the late report
  // had its chance to appear.
  await uploading(page).waitFor({ state: 'hidden' })

  assert.equal(await shownAt(tile), await shownAt(editing.getByRole('button', { name: '添加其它图片' })))
  await sendChange(page, editing)
  assert.deepEqual(reportsOf(edited[0]), [['大白菜', ''], ['西红柿', '']])
  assert.deepEqual(problems, [])
})

test('of two overlapping picks on one slot the later one is sent, whichever reply comes last', async (t) => {
  const { page, list, edited, problems } = await openDeclarationList(shared, t, secondOperator)
  const uploads = await holdUploads(page)
  const editing = await openEditing(page, list, '云A·7Q2D9')
  // Stored path of the second pick, by slot name. The loop covers the declaration's own
  // certificate and a report on a goods line.
  const later: Record<string, string> = {}
  for (const slot of ['产地证明', '香蕉检验报告']) {
    const tile = editing.getByRole('button', { name: slot, exact: true })
    await pick(page, tile, picture(`${slot}-first.png`, [250, 0, 0]))
    const first = await uploads.next()
    const secondFile = picture(`${slot}-second.png`, [0, 0, 250])
    await pick(page, tile, secondFile)
    // `next()` hands out uploads in the order they were sent, so this one is the second pick, and
    // it is answered before `first` is released below.
    later[slot] = await uploads.release(await uploads.next())
    await uploadToast(page).waitFor()
    await uploads.release(first)
    await uploading(page).waitFor({ state: 'hidden' })
    // The red and the blue picture differ in their bytes, so this proves that the path noted as
    // later really belongs to the second file.
    assert.deepEqual(storedFile(later[slot] ?? ''), readFileSync(secondFile))
    // A toast left from this slot would satisfy the wait in the next round before its own upload
    // was handled.
    await uploadToast(page).waitFor({ state: 'hidden' })
  }

  await sendChange(page, editing)
  assert.equal(edited[0]?.CertificateOfOrigin, later['产地证明'])
  assert.deepEqual(reportsOf(edited[0]), [['香蕉', later['香蕉检验报告']], ['草莓', '']])
  assert.deepEqual(problems, [])
})

test('a large picture is sent scaled as JPEG, as PNG only with transparency, and never larger than it came', async (t) => {
  const { page, problems } = await openDeclarationList(shared, t, firstOperator)
  await page.getByRole('button', { name: '新增申报', exact: true }).tap()
  const form = windowOf(page, '预申报')
  const tile = form.getByRole('button', { name: '产地证明', exact: true })
  // The longer side is brought down to 2048 and the other follows: 4000×3000 scales by 0.512 to
  // 2048×1536, and 3000×2000 gives 1365.33, rounded to 1365.
  const cases = [
    { source: await drawnPicture(page, pictures, 'camera.jpg', 'photo', 4000, 3000), sent: { type: 'jpeg', width: 2048, height: 1536, alpha: false } },
    { source: await drawnPicture(page, pictures, 'cutout.png', 'cutout', 3000, 2000), sent: { type: 'png', width: 2048, height: 1365, alpha: true } },
    { source: await drawnPicture(page, pictures, 'screen.png', 'screenshot', 3000, 2000), sent: { type: 'jpeg', width: 2048, height: 1365, alpha: false } },
    // One colour packs into far fewer bytes as PNG than any JPEG of it: the source itself goes.
    { source: writePicture(pictures, 'flat.png', [10, 10, 10], 3000, 30), sent: { type: 'png', width: 3000, height: 30, alpha: false } },
  ]
  for (const { source, sent } of cases) {
    // A refused upload makes `attach` return an empty path; `storedFile` then tries to read the
    // folder itself and throws.
    const stored = storedFile(await attach(page, tile, source))
    assert.deepEqual(pictureSize(stored), sent, source)
    assert.ok(stored.length <= statSync(source).size, `${source}: ${stored.length} bytes sent for ${statSync(source).size}`)
  }
  // Guards the test's own input: a drawn picture that happened to be small would make the size
  // comparison above say little.
  assert.ok(statSync(cases[0]?.source ?? '').size > 1_000_000, 'the camera picture is of a camera\'s size')
  assert.deepEqual(problems, [])
})
