// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/service/http'
import { dialogs, ok, refused, testFrame, type SentCall } from '@/testing/kit'

const { useDeclarationAdd } = await import('./useDeclarationAdd')
const { useDeclarationEdit } = await import('./useDeclarationEdit')
const { useDeclarationList } = await import('./useDeclarationList')

/**
 * BOX comes first, so it is the unit that lines get after the picker. BAG is there so that tests
 * can tell a kept unit from a reset one.
 */
const units = [{ F_Id: 'BOX', F_ItemName: '箱' }, { F_Id: 'BAG', F_ItemName: '袋' }]
const tree = JSON.stringify([{ text: '浙江省', value: '330000', children: [{ text: '杭州市', value: '330100' }] }])
const baseReplies: Record<string, Reply> = {
  '/API/Base/GetDictionaryPageList': ok(units),
  '/API/Base/GetSelectorList': ok(tree),
  '/API/Business/OperatorDeclareAdd': ok(null),
  '/API/Business/OperatorDeclareEdit': ok(null),
}
/**
 * The line has the second unit and Sort 3 at position 0, so a reset of either would show. No other
 * photos are given, which the form must read as an empty list.
 */
const storedModel = {
  ID: 'D-1',
  LicenseNumber: '浙A·12345',
  SupplierPhoneNumber: '13800001111',
  ExpectedArrivalTime: '2024-05-03',
  AreaName: '杭州市',
  AreaJson: '[{"text":"浙江省","value":"330000"},{"text":"杭州市","value":"330100"}]',
  CertificateOfOrigin: '/Upload/c.png',
  CertificateOfOriginUrl: 'http://m/Upload/c.png',
  OperatorDeclareGoodsList: [{ ID: 'L-1', GoodsID: 'G1', GoodsName: '西红柿', PackageQuantity: 12, PackageUnit: 'BAG', Weight: 12.5, InspectionReport: '', InspectionReportUrl: '../image/qv/upload1.png', Sort: 3 }],
}

/** Runs a screen's composable inside a mounted component, as its page does. */
function withSetup<T>(setup: () => T): T {
  let result: T | undefined
  // Setup runs during mount, so the composable's result is ready for the return below, and the
  // composable has a live component around it.
  mount(defineComponent({ setup: () => ((result = setup()), () => null) }))
  return result as T
}

/**
 * Finds what the screen registered under a name, so that tests can call it as another window
 * would. A name that was not registered fails here with a clear message instead of as a call on
 * undefined.
 */
function exposed(frame: ReturnType<typeof testFrame>['frame'], name: string): (...args: unknown[]) => void {
  const call = frame.expose.mock.calls.find(([exposedName]) => exposedName === name)
  if (!call) throw new Error(`${name} was not exposed`)
  return call[1] as (...args: unknown[]) => void
}

/**
 * A call's fields are name and value pairs. A missing call or field gives undefined, which makes
 * the comparison in the test fail rather than throw here.
 */
const fieldOf = (call: SentCall | undefined, name: string) => call?.fields.find(([field]) => field === name)?.[1]
const sentTo = (sent: SentCall[], path: string) => sent.filter((call) => call.path === path)

beforeEach(() => {
  vi.clearAllMocks()
  // The deletion question is answered "取消" unless a test says otherwise.
  dialogs.confirm.mockResolvedValue(2)
})

describe('declaration form', () => {
  async function openForm(replies: Record<string, Reply> = {}) {
    // The caller's replies are spread last, so a test can replace one answer and keep the others.
    const fake = testFrame({ folder: 'operator', answers: { ...baseReplies, ...replies } })
    const screen = withSetup(() => useDeclarationAdd(fake.frame, 'T'))
    await screen.open()
    return { ...fake, screen }
  }

  // A freshly opened form has an empty area, and the refusal has to come before anything is sent,
  // so the absence of a request is checked as well as the message.
  it('refuses to send without an origin, with its one message', async () => {
    const { screen, sent } = await openForm()
    await screen.send()
    expect(dialogs.alert).toHaveBeenCalledWith('请选择产地！')
    expect(sentTo(sent, '/API/Business/OperatorDeclareAdd')).toHaveLength(0)
  })

  it('takes the picker\'s lines with the first unit and numbered anew; an absent list keeps them', async () => {
    const { screen, frame } = await openForm()
    const getChecklist = exposed(frame, 'getChecklist')
    // G2 goes from BAG and Sort 5 to BOX and 0, and G1 from Sort 0 to 1. The order is the
    // picker's, and the amounts keep their types, "4" as text and 0 as a number.
    getChecklist(JSON.stringify([{ ID: 'G2', GoodsID: 'G2', PackageUnit: 'BAG', PackageQuantity: '4', Weight: '9', Sort: 5 }, { ID: 'G1', GoodsID: 'G1', PackageUnit: '', PackageQuantity: 0, Weight: 0, Sort: 0 }]))
    expect(screen.form.lines.value.map((line) => [line.ID, line.PackageUnit, line.Sort, line.PackageQuantity])).toEqual([['G2', 'BOX', 0, '4'], ['G1', 'BOX', 1, 0]])
    // Moved off the first unit on purpose: if an absent list reset the units, this line would
    // return to BOX. With formChecklist, linesAfterPicker answers null and nothing changes.
    screen.form.setLineField(screen.form.lines.value[0]!, 'PackageUnit', 'BAG')
    getChecklist(undefined)
    expect(screen.form.lines.value[0]?.PackageUnit).toBe('BAG')
  })

  it('sends the declaration with its area as a list, and "继续申报" empties the form', async () => {
    const { screen, sent } = await openForm()
    screen.form.setField('plate', '浙a·1')
    screen.form.areaValue.value = '[{"text":"浙江省","value":"330000"},{"text":"杭州市","value":"330100"}]'
    await screen.send()
    const record = JSON.parse(String(fieldOf(sentTo(sent, '/API/Business/OperatorDeclareAdd')[0], 'jsonData'))) as Record<string, unknown>
    expect(record.LicenseNumber).toBe('浙a·1')
    // The form holds the area as JSON text, but the record must carry it as a real list.
    expect(record.AreaModel).toEqual([{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }])
    expect(screen.succeeded.value).toBe(true)
    screen.continueDeclaring()
    expect([screen.succeeded.value, screen.form.fields.plate, screen.form.areaValue.value]).toEqual([false, '', ''])
    // Sending again shows that the area was really emptied, since the question for an origin comes
    // back.
    await screen.send()
    expect(dialogs.alert).toHaveBeenLastCalledWith('请选择产地！')
  })

  it('keeps every field when the service refuses the declaration', async () => {
    const { screen } = await openForm({ '/API/Business/OperatorDeclareAdd': refused('车牌号格式错误') })
    screen.form.setField('plate', '浙a·1')
    // A non-empty area gets past the origin check, so the request goes out and the service's
    // refusal can be tested. The place name is left empty and does not stop it.
    screen.form.areaValue.value = '[1]'
    await screen.send()
    expect(dialogs.alert).toHaveBeenCalledWith('车牌号格式错误')
    expect([screen.succeeded.value, screen.form.fields.plate]).toEqual([false, '浙a·1'])
  })

  it('puts returned paths by the slot table; a line removed meanwhile is no longer there to take one', async () => {
    const { screen, frame } = await openForm()
    exposed(frame, 'getChecklist')(JSON.stringify([{ ID: 'G1', GoodsID: 'G1' }, { ID: 'G2', GoodsID: 'G2' }]))
    // Both lines are taken before the removal, so the slots are made for lines that stood at
    // positions 0 and 1.
    const [g1, g2] = screen.form.lines.value
    const first = screen.form.lineSlot(g1!)
    const second = screen.form.lineSlot(g2!)
    screen.form.removeLine(g1!)
    expect([first.present?.(), second.present?.()]).toEqual([false, true])
    // G2 has moved from position 1 to 0 by now. The path must still land on it, so a slot has to
    // follow its line and not a position.
    second.store('/Upload/r.png')
    // Two paths stored through the same slot are both kept, in order of arrival and not by name;
    // the certificate below holds one path, so its second store replaces the first.
    screen.form.otherPhotosSlot(0).store('/Upload/b.png')
    screen.form.otherPhotosSlot(0).store('/Upload/a.png')
    screen.form.certificateSlot.store('/Upload/c1.png')
    screen.form.certificateSlot.store('/Upload/c2.png')
    expect(screen.form.lines.value.map((line) => line.InspectionReport)).toEqual(['/Upload/r.png'])
    expect(screen.form.otherPhotos.value).toEqual(['/Upload/b.png', '/Upload/a.png'])
    expect(screen.form.certificatePath.value).toBe('/Upload/c2.png')
  })

  it('lets a picked picture go with its line', async () => {
    const { screen, frame } = await openForm()
    const getChecklist = exposed(frame, 'getChecklist')
    getChecklist(JSON.stringify([{ ID: 'G1', GoodsID: 'G1', InspectionReportUrl: '../image/qv/upload1.png' }]))
    // The picked picture is shown ahead of the line's own InspectionReportUrl. It must go when the
    // line is removed, or the same goods added again would show a picture chosen for the earlier
    // line.
    screen.form.lineSlot(screen.form.lines.value[0]!).preview?.('blob:picked')
    expect(screen.form.lineShown(screen.form.lines.value[0]!)).toBe('blob:picked')
    screen.form.removeLine(screen.form.lines.value[0]!)
    getChecklist(JSON.stringify([{ ID: 'G1', GoodsID: 'G1', InspectionReportUrl: '../image/qv/upload1.png' }]))
    expect(screen.form.lineShown(screen.form.lines.value[0]!)).toBe('../image/qv/upload1.png')
  })

  it('a report stored while the picker is open stays when it returns, and goes out without the form\'s key', async () => {
    const { screen, frame, sent } = await openForm()
    const getChecklist = exposed(frame, 'getChecklist')
    getChecklist(JSON.stringify([{ ID: 'G1', GoodsID: 'G1' }]))
    screen.form.addGoods()
    // This copy is taken before the report is stored, so the list that comes back knows nothing of
    // it.
    const handedOver = JSON.parse(String((frame.openByName.mock.calls[0]?.[1] as { list: string }).list)) as object[]
    screen.form.lineSlot(screen.form.lines.value[0]!).store('/Upload/r.png')
    getChecklist(JSON.stringify([...handedOver, { ID: 'G2', GoodsID: 'G2' }]))
    // G1 keeps its report because mergeChosen returns the line as the form holds it, not the
    // picker's older copy. G2 is new and has no report field at all.
    expect(screen.form.lines.value.map((line) => [line.ID, line.InspectionReport])).toEqual([['G1', '/Upload/r.png'], ['G2', undefined]])
    screen.form.areaValue.value = '[1]'
    await screen.send()
    const record = JSON.parse(String(fieldOf(sentTo(sent, '/API/Business/OperatorDeclareAdd')[0], 'jsonData'))) as { OperatorDeclareGoodsList: object[] }
    // The lineKey serves the form alone; sentLine takes it off each line before sending.
    expect(record.OperatorDeclareGoodsList.map((line) => Object.keys(line).includes('lineKey'))).toEqual([false, false])
  })

  it('a slot belongs to its line: once removed, the same goods added again has a slot of its own', async () => {
    const { screen, frame } = await openForm()
    const getChecklist = exposed(frame, 'getChecklist')
    getChecklist(JSON.stringify([{ ID: 'G1', GoodsID: 'G1' }]))
    const removed = screen.form.lineSlot(screen.form.lines.value[0]!)
    screen.form.removeLine(screen.form.lines.value[0]!)
    getChecklist(JSON.stringify([{ ID: 'G1', GoodsID: 'G1' }]))
    const added = screen.form.lineSlot(screen.form.lines.value[0]!)
    // Both lines are goods G1, so the ID can't tell them apart. With separate keys, an upload
    // begun for the removed line is not mistaken for one belonging to the new line.
    expect([removed.present?.(), added.present?.(), removed.key === added.key]).toEqual([false, true, false])
  })

  it('the back key closes the window when no viewer is open', async () => {
    const { frame } = await openForm()
    exposed(frame, 'listenerback')()
    expect(frame.close).toHaveBeenCalledTimes(1)
  })
})

describe('declaration editing', () => {
  async function openEdit(replies: Record<string, Reply> = {}) {
    const fake = testFrame({ folder: 'operator', answers: { ...baseReplies, '/API/Business/GetOperatorDeclareModel': ok(storedModel), ...replies } })
    // Set before the screen is created, so the id is there whenever the screen reads it.
    fake.frame.params.id = 'D-1'
    const screen = withSetup(() => useDeclarationEdit(fake.frame, 'T'))
    await screen.open()
    return { ...fake, screen }
  }

  it('asks for the model only after the units, and fills the form from it', async () => {
    const { screen, sent } = await openEdit()
    const paths = sent.map((call) => call.path)
    expect(paths.indexOf('/API/Business/GetOperatorDeclareModel')).toBeGreaterThan(paths.indexOf('/API/Base/GetDictionaryPageList'))
    expect(fieldOf(sentTo(sent, '/API/Business/GetOperatorDeclareModel')[0], 'ID')).toBe('D-1')
    expect(screen.form.fields).toEqual({ plate: '浙A·12345', phone: '13800001111', place: '杭州市', arrival: '2024-05-03' })
    // The picture shown comes from CertificateOfOriginUrl, the full address, and not from the
    // stored path beside it.
    expect(screen.form.certificateShown.value).toBe('http://m/Upload/c.png')
    expect(screen.form.otherPhotos.value).toEqual([])
  })

  // The model reply is still available here, so its absence from the requests comes from the
  // refused units alone, and the form stays empty.
  it('never asks for the model when the units are refused', async () => {
    const { sent, screen } = await openEdit({ '/API/Base/GetDictionaryPageList': refused('字典不存在') })
    expect(sentTo(sent, '/API/Business/GetOperatorDeclareModel')).toHaveLength(0)
    expect(screen.form.fields.plate).toBe('')
  })

  it('on an absent list keeps the lines but gives them the first unit, Sort as stored', async () => {
    const { screen, frame } = await openEdit()
    exposed(frame, 'getChecklist')(undefined)
    // editChecklist resets units on an absent list but doesn't renumber: BAG becomes BOX, while
    // Sort stays 3 and the quantity stays 12.
    expect(screen.form.lines.value.map((line) => [line.ID, line.PackageUnit, line.Sort, line.PackageQuantity])).toEqual([['L-1', 'BOX', 3, 12]])
  })

  it('sends the change with its ID first and the typed place, then reloads the list and closes', async () => {
    const { screen, sent, frame } = await openEdit()
    screen.form.setField('place', '余杭')
    await screen.send()
    const text = String(fieldOf(sentTo(sent, '/API/Business/OperatorDeclareEdit')[0], 'json'))
    // The order of the keys is checked on the raw text, because comparing parsed objects ignores
    // it.
    expect(text.startsWith('{"ID":"D-1",')).toBe(true)
    // Typing a place changes the name alone; the area list still goes out as it was stored.
    expect(JSON.parse(text)).toMatchObject({ PlaceOfOrigin: '余杭', AreaModel: JSON.parse(storedModel.AreaJson) })
    expect(dialogs.alert).toHaveBeenCalledWith('修改成功!')
    expect(frame.crossPageCall).toHaveBeenCalledWith('declareList_win', 'declareList_frm', 'getrefresh')
    expect(frame.close).toHaveBeenCalled()
  })

  it('stays open with every field on a refusal', async () => {
    const { screen, frame } = await openEdit({ '/API/Business/OperatorDeclareEdit': refused('该申报已进场，不能修改') })
    await screen.send()
    // Editing shows the service's message inside double quotes, unlike the new form, so the quotes
    // belong to the expected text.
    expect(dialogs.alert).toHaveBeenCalledWith('"该申报已进场，不能修改"')
    expect(frame.crossPageCall).not.toHaveBeenCalled()
    expect(frame.close).not.toHaveBeenCalled()
  })
})

describe('declaration list', () => {
  const rows = [{ ID: 'D-1', LicenseNumber: '浙A·1', StateName: '待进场', OperatorDeclareGoodsList: [{ GoodsName: '西红柿', PackageQuantity: 12, Weight: 12.5 }], strCreateDateTime: '2024-05-01 08:00:00' }]

  async function openList(replies: Record<string, Reply> = {}) {
    const fake = testFrame({ folder: 'operator', answers: { '/API/Business/GetOperatorDeclarePageList': ok(rows), '/API/Business/OperatorDeclareDelete': ok(null), ...replies } })
    // This composable is called directly, without a component around it, unlike the form and the
    // editing screen.
    const screen = useDeclarationList(fake.frame, 'T')
    await screen.open()
    return { ...fake, screen }
  }
  // Gives the filter of each list request in the order sent, so its length is also the number of
  // times the list was loaded.
  const filters = (sent: SentCall[]) => sentTo(sent, '/API/Business/GetOperatorDeclarePageList').map((call) => fieldOf(call, 'jsonData'))

  it('loads without a plate until a search, then keeps the plate for every reload', async () => {
    const { screen, sent, frame } = await openList()
    await screen.search('')
    await screen.search('浙A')
    exposed(frame, 'getrefresh')()
    // The exposed function gives the test no promise to await, so one tick is allowed for the
    // reload to go out.
    await nextTick()
    await screen.remove(screen.cards.value[0]!)
    await nextTick()
    // In order: the opening load without a plate, the empty search, the search for 浙A, the reload
    // through getrefresh and the reload after the deletion. An empty search still sends the field.
    expect(filters(sent)).toEqual(['{}', '{"LicenseNumber":""}', '{"LicenseNumber":"浙A"}', '{"LicenseNumber":"浙A"}', '{"LicenseNumber":"浙A"}'])
    expect(sent.some((call) => call.fields.some(([name]) => name === 'page' || name === 'limit'))).toBe(false)
    expect(dialogs.toast).toHaveBeenCalledWith('删除成功!')
  })

  it('shows each row as its card', async () => {
    const { screen } = await openList()
    // Amounts that arrive as numbers are shown as text: 12 becomes "12" and 12.5 becomes "12.5".
    expect(screen.cards.value).toEqual([{ id: 'D-1', plate: '浙A·1', state: '待进场', goods: [{ name: '西红柿', quantity: '12', weight: '12.5' }], createdAt: '2024-05-01 08:00:00' }])
  })

  it('sends nothing when the deletion is cancelled, and keeps the rows when it is refused', async () => {
    const { screen, sent } = await openList({ '/API/Business/OperatorDeclareDelete': refused('该申报已进场，不能删除') })
    // Answer 1 is 取消 and holds for one question; the second removal gets the usual 2, 确定, and does
    // reach the service.
    dialogs.confirm.mockResolvedValueOnce(1)
    await screen.remove(screen.cards.value[0]!)
    expect(sentTo(sent, '/API/Business/OperatorDeclareDelete')).toHaveLength(0)
    await screen.remove(screen.cards.value[0]!)
    expect(dialogs.confirm).toHaveBeenCalledWith('提示', '是否确定删除？', ['取消', '确定'])
    expect(dialogs.alert).toHaveBeenCalledWith('"该申报已进场，不能删除"')
    // One request means just the opening load: a refused deletion neither reloads the list nor
    // takes the row away.
    expect(filters(sent)).toHaveLength(1)
    expect(screen.cards.value).toHaveLength(1)
  })
})
