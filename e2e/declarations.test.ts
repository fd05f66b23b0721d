/*
 * Drives the declaration screens in a browser page as one operator and checks them against what
 * the page shows, the request bodies gathered in `sent` and the rows in the database. Both tests
 * share one stack and one picture folder, and each opens its own list. The path that an upload
 * answers with is carried forward: the request, the stored row and the edit form must all repeat
 * it. The first test is a chain, in which the declaration made at the start is the one later
 * reopened and changed. It also counts the rows it finds at first, so it has to run before the
 * second test adds one.
 */
import assert from 'node:assert/strict'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { test } from 'node:test'
import { acknowledge, attach, dialogOf, openDeclarationList as openList, pickOrigin, uploadPath, windowOf } from './declarationSteps.ts'
import { stackForFile } from './harness.ts'
import { writePicture } from './pictures.ts'

/**
 * Made while the module loads, because the stack below puts its upload folder inside it.
 * mkdtempSync adds random characters to the prefix, so two runs don't write into each other's
 * folder.
 */
const pictures = mkdtempSync(path.join(tmpdir(), 'declaration-pictures-'))
// Stored uploads go to a folder of this run, not the data folder of the working copy.
const shared = stackForFile({ config: { uploadDir: path.join(pictures, 'uploads') } })

/**
 * Ties the two sides of the checks together: openDeclarationList passes this number on, and
 * declarationsOf looks up rows by it.
 */
const operatorPhone = '13911110001'

/** A small one-colour PNG written to the test's folder, so each photo is a file of its own. */
const picture = (name: string, rgb: [number, number, number], width = 8, height = 8): string =>
  writePicture(pictures, name, rgb, width, height)

/**
 * The fields must keep the names of the selected columns, since nothing checks the rows against
 * this type at run time. ElseImgJson is JSON text and needs parsing; CertificateOfOrigin is a
 * plain path.
 */
interface StoredDeclaration {
  ID: string
  LicenseNumber: string
  CertificateOfOrigin: string
  ElseImgJson: string
}

/**
 * Newest first, so the first row is the declaration just made. The join is there because the phone
 * number is kept with the business, not the declaration.
 */
function declarationsOf(phone: string): StoredDeclaration[] {
  return shared.stack.db
    .prepare<[string], StoredDeclaration>(
      `SELECT d.ID, d.LicenseNumber, d.CertificateOfOrigin, d.ElseImgJson FROM declarations d JOIN businesses b ON b.ID = d.BusinessID
        WHERE b.MobilePhone = ? ORDER BY d.CreatedAt DESC`,
    )
    .all(phone)
}

/**
 * Sorted by Position, so results can be compared line by line with the order in which the goods
 * stand on the form. An ID that matches nothing gives an empty array, not an error.
 */
function goodsOf(declarationId: string) {
  return shared.stack.db
    .prepare<[string], { GoodsName: string; PackageQuantity: number; Weight: number; InspectionReport: string; PackageUnit: string }>(
      'SELECT GoodsName, PackageQuantity, Weight, InspectionReport, PackageUnit FROM declaration_goods WHERE DeclarationID = ? ORDER BY Position',
    )
    .all(declarationId)
}

/**
 * Fixes the stack and the operator for both tests. The parameter asks only for `after`, so any
 * test context fits.
 */
const openDeclarationList = (t: { after(fn: () => Promise<void>): void }) => openList(shared, t, operatorPhone)

test('the operator declares with an origin, photos and two goods lines, then edits it and deletes another', async (t) => {
  const { page, list, sent, problems } = await openDeclarationList(t)
  // count() does not wait, so the rows must be on screen by the time the list is handed over. Only
  // entries with a 修改 button are counted.
  assert.equal(await list.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^修改/ }) }).count(), 3)

  await page.getByRole('button', { name: '新增申报', exact: true }).tap()
  const form = windowOf(page, '预申报')
  await form.getByRole('button', { name: '申报', exact: true }).waitFor()

  // Without an origin the one check stops the form, and nothing is sent.
  await form.getByRole('button', { name: '申报', exact: true }).tap()
  await acknowledge(page, '请选择产地！')
  // Read after the alert was answered, when the form has already made its decision.
  assert.equal(sent.length, 0)

  // The letter is typed in lower case on purpose: if the form converted the text, the comparisons
  // with the request and the row below would fail, which a plate already in capitals could not
  // show.
  await form.getByLabel('车号', { exact: true }).fill('浙a·88888')
  // Shown in capitals, kept and sent as typed.
  assert.equal(await form.getByLabel('车号', { exact: true }).evaluate((input) => getComputedStyle(input).textTransform), 'uppercase')
  await form.getByLabel('供应商电话', { exact: true }).fill('13812345678')
  await pickOrigin(form)
  assert.equal(await form.getByLabel('产地', { exact: true }).inputValue(), '北京市')
  await form.getByLabel('预计到场', { exact: true }).tap()
  await form.getByRole('dialog', { name: '选择预计到场日期' }).getByRole('button', { name: '确定', exact: true }).tap()
  // The date picker is confirmed as it opened, so the value depends on the day of the run and only
  // its shape is checked.
  assert.match(await form.getByLabel('预计到场', { exact: true }).inputValue(), /^\d{4}-\d{2}-\d{2}$/)

  const certificate = await attach(page, form.getByRole('button', { name: '产地证明', exact: true }), picture('certificate.png', [200, 30, 30]))
  // The awaits inside the array run one after the other, so the green picture is uploaded first.
  // That order is relied on later, in ElseImgList and in the labels 其它图片 1 and 2.
  const others = [
    await attach(page, form.getByRole('button', { name: '添加其它图片' }), picture('other1.png', [30, 200, 30])),
    await attach(page, form.getByRole('button', { name: '添加其它图片' }), picture('other2.png', [30, 30, 200])),
  ]
  // The stored name is 36 characters of hex digits and dashes, not the certificate.png that was
  // picked.
  assert.match(certificate, /^\/Upload\/[0-9a-f-]{36}\.png$/)
  await form.getByRole('button', { name: '其它图片 2', exact: true }).waitFor()

  await form.getByRole('button', { name: '+ 添加农产品' }).tap()
  const picker = windowOf(page, '产品列表')
  await picker.getByRole('checkbox', { name: '西红柿' }).tap()
  await picker.getByRole('checkbox', { name: '黄瓜' }).tap()
  assert.equal(await picker.getByRole('checkbox', { name: '西红柿' }).getAttribute('aria-checked'), 'true')
  await picker.getByRole('button', { name: '确定', exact: true }).tap()
  // The quantities and weights below belong to the form, so the picker has to be gone first.
  await picker.waitFor({ state: 'detached' })

  await form.getByLabel('西红柿数量').fill('12')
  await form.getByLabel('西红柿包装单位').selectOption({ label: '袋' })
  await form.getByLabel('西红柿总重量').fill('12.5')
  await form.getByLabel('黄瓜数量').fill('3')
  await form.getByLabel('黄瓜总重量').fill('3')
  // Only weights are added up: 12.5 + 3 = 15.5. The quantities 12 and 3 play no part.
  assert.match(await form.getByRole('region', { name: '进场农产品' }).innerText(), /合计:\s*15\.5\s*Kg/)
  const report = await attach(page, form.getByRole('button', { name: '西红柿检验报告' }), picture('report.png', [120, 120, 0]))

  await form.getByRole('button', { name: '申报', exact: true }).tap()
  await form.getByText('申报成功').waitFor()
  // Exactly one also confirms that the attempt without an origin sent nothing late.
  assert.equal(sent.length, 1)
  const record = sent[0] ?? {}
  // The comparison covers the order of the keys as well, so a field added, dropped or moved in the
  // request fails here.
  assert.deepEqual(Object.keys(record), ['SupplierPhoneNumber', 'LicenseNumber', 'PlaceOfOrigin', 'CertificateOfOrigin', 'ExpectedArrivalTime', 'OperatorDeclareGoodsList', 'AreaModel', 'ElseImgList'])
  assert.equal(record.LicenseNumber, '浙a·88888')
  // The origin field shows one name, while AreaModel carries two entries; only their number is
  // checked.
  assert.ok(Array.isArray(record.AreaModel) && record.AreaModel.length === 2)
  assert.deepEqual(record.ElseImgList, others)

  const [stored] = declarationsOf(operatorPhone)
  assert.equal(stored?.LicenseNumber, '浙a·88888')
  assert.equal(stored?.CertificateOfOrigin, certificate)
  assert.deepEqual(JSON.parse(stored?.ElseImgJson ?? '[]'), others)
  // Tomatoes come first, as on the form. The report was attached to them alone, so the cucumber
  // line has no path.
  assert.deepEqual(goodsOf(stored?.ID ?? '').map(({ GoodsName, PackageQuantity, Weight, InspectionReport }) => [GoodsName, PackageQuantity, Weight, InspectionReport]), [
    ['西红柿', 12, 12.5, report],
    ['黄瓜', 3, 3, ''],
  ])

  // The success dialog covers the frame only: the header's back button stays within reach.
  const backBox = await form.getByRole('button', { name: '返回', exact: true }).boundingBox()
  // boundingBox gives null for an element that isn't visible; the check also lets the lines below
  // use the box without a null test.
  assert.ok(backBox)
  // Asks the browser which element is topmost at the middle of the button. closest() climbs from
  // an icon to its button; if a dialog lay over that point, the label found would not be 返回.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('button')?.getAttribute('aria-label'),
    [backBox.x + backBox.width / 2, backBox.y + backBox.height / 2],
  )
  assert.equal(onTop, '返回')

  // "继续申报" empties the form for the next one; the header's back button reloads the list.
  await form.getByRole('button', { name: '继续申报', exact: true }).tap()
  assert.equal(await form.getByLabel('车号', { exact: true }).inputValue(), '')
  assert.equal(await form.getByLabel('产地', { exact: true }).inputValue(), '')
  await form.getByRole('button', { name: '返回', exact: true }).tap()
  await list.getByRole('button', { name: '修改 浙a·88888' }).waitFor()

  // Editing shows the stored photos again.
  await list.getByRole('button', { name: '修改 浙a·88888' }).tap()
  const editing = windowOf(page, '申报修改')
  // The last goods line appears once the declaration is loaded. inputValue waits for a field but
  // not for its content, so the reads below need this.
  await editing.getByLabel('黄瓜重量').waitFor()
  assert.equal(await editing.getByLabel('车号', { exact: true }).inputValue(), '浙a·88888')
  assert.equal(await editing.getByLabel('西红柿数量').inputValue(), '12')
  const shownAt = (name: string) => editing.getByRole('button', { name, exact: true }).locator('img').getAttribute('src')
  assert.equal(await shownAt('产地证明'), `${shared.stack.mainUrl.replace(/\/$/, '')}${certificate}`)
  assert.equal(await shownAt('西红柿检验报告'), `${shared.stack.mainUrl.replace(/\/$/, '')}${report}`)
  // The two checks above strip a closing slash from mainUrl before adding the path. The extra
  // pictures are expected with mainUrl unchanged, so such a slash stays in front of the one the
  // path begins with.
  assert.equal(await shownAt('其它图片 1'), `${shared.stack.mainUrl}${others[0]}`)
  assert.equal(await shownAt('其它图片 2'), `${shared.stack.mainUrl}${others[1]}`)
  // A correct address doesn't prove that the file is served: decode() rejects if the picture can't
  // be loaded, and 8 is the default width of picture().
  const loaded = await editing.getByRole('button', { name: '产地证明', exact: true }).locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))
  assert.equal(loaded, 8)

  // With the viewer open the back key closes only the viewer.
  await editing.getByRole('button', { name: '产地证明', exact: true }).tap()
  // Tapping a filled slot offers a choice first; the viewer opens from there.
  await page.getByRole('button', { name: '查看图片', exact: true }).tap()
  const viewer = page.locator('.van-image-preview')
  await viewer.waitFor()
  await page.goBack()
  await viewer.waitFor({ state: 'hidden' })
  assert.equal(await editing.isVisible(), true)

  await editing.getByLabel('黄瓜重量').fill('4')
  // The tomatoes keep 12.5 and the cucumbers go from 3 to 4, which makes 16.5.
  assert.match(await editing.getByRole('region', { name: '进场农产品' }).innerText(), /总重量:\s*16\.5\s*Kg/)
  await editing.getByRole('button', { name: '申报修改', exact: true }).tap()
  await acknowledge(page, '修改成功!')
  await editing.waitFor({ state: 'detached' })
  // Uses the ID read before the edit, so the change must have reached the same declaration, with
  // its lines in the same order.
  assert.deepEqual(goodsOf(stored?.ID ?? '').map((line) => line.Weight), [12.5, 4])

  // Deleting another declaration, after its confirmation.
  await list.getByRole('button', { name: '删除 浙A·5K8U3' }).tap()
  const question = dialogOf(page, '提示')
  await question.getByRole('button', { name: '确定', exact: true }).tap()
  await list.getByRole('button', { name: '删除 浙A·5K8U3' }).waitFor({ state: 'detached' })
  // The entry leaving the screen doesn't prove the deletion, so the table is read too; the next
  // line makes sure the new declaration was spared.
  assert.equal(declarationsOf(operatorPhone).some((row) => row.LicenseNumber === '浙A·5K8U3'), false)
  assert.equal(declarationsOf(operatorPhone).some((row) => row.LicenseNumber === '浙a·88888'), true)
  assert.deepEqual(problems, [])
})

test('a failed upload keeps the slot\'s stored path', async (t) => {
  const { page, list, sent, problems } = await openDeclarationList(t)
  await list.getByRole('listitem').first().waitFor()
  await page.getByRole('button', { name: '新增申报', exact: true }).tap()
  const form = windowOf(page, '预申报')
  await pickOrigin(form)
  const tile = form.getByRole('button', { name: '产地证明', exact: true })
  const first = await attach(page, tile, picture('first.png', [10, 10, 10]))

  // Set up after the first upload, which therefore reached the server. This reply has HTTP status
  // 200 and reports the failure through `code` in its body, so the app must look at the body to
  // notice it.
  await page.route(`**${uploadPath}`, (route) => route.fulfill({ json: { code: 1, msg: '存储已满' } }))
  await attach(page, tile, picture('second.png', [250, 250, 250]))
  await acknowledge(page, '图片上传失败')
  // The picture picked shows in the slot, while the path sent is still the first upload's.
  assert.match((await tile.locator('img').getAttribute('src')) ?? '', /^blob:/)

  await form.getByRole('button', { name: '申报', exact: true }).tap()
  await form.getByText('申报成功').waitFor()
  // The path from before the failure is sent, neither an empty value nor anything from the second
  // picture.
  assert.equal(sent[0]?.CertificateOfOrigin, first)
  assert.deepEqual(problems, [])
})
