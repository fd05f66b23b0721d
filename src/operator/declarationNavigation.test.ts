// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSettings } from '@/platform/settings'
import type { Reply } from '@/service/http'
import { ok, testFrame } from '@/testing/kit'

/**
 * Vitest moves vi.mock above the imports, so the state its factories use has to be hoisted with
 * it.
 */
const viewers = vi.hoisted(() => ({ opened: [] as Array<{ urls: string[]; close: ReturnType<typeof vi.fn> }> }))
vi.mock('@/app/viewer', () => ({
  openViewer: vi.fn((urls: string[]) => {
    // The closed promise never settles, so the viewer doesn't report itself closed during a test.
    const viewer = { urls, close: vi.fn(), closed: new Promise<void>(() => undefined) }
    viewers.opened.push(viewer)
    return viewer
  }),
}))
/**
 * useFrame reads this holder when it is called, so each test can put its own frame here before
 * mounting a window.
 */
const site = vi.hoisted(() => ({ frame: null as unknown }))
vi.mock('@/app/frame', () => ({ useFrame: () => site.frame, useLoginToken: () => 'T' }))

/**
 * Loaded once the mocks are registered, so the screens and windows get the mocked viewer and
 * frame.
 */
const { useDeclarationAdd } = await import('./useDeclarationAdd')
const { useDeclarationEdit } = await import('./useDeclarationEdit')
const { default: AddWindow } = await import('./declareAdd_win.vue')
const { default: EditWindow } = await import('./declareEdit_win.vue')

useSettings({ baseUrl: 'http://main.test/', baseUrlNew: 'http://repair.test/', appCode: 'A'.repeat(32) })

const units = [{ F_Id: 'BOX', F_ItemName: '箱' }]
/**
 * The line already has the first unit, BOX, so giving lines the first unit after the picker leaves
 * it as it was.
 */
const stored = { ID: 'L-1', GoodsID: 'G1', GoodsName: '西红柿', PackageQuantity: 12, PackageUnit: 'BOX', Weight: 12.5, InspectionReport: '', InspectionReportUrl: '../image/qv/upload1.png', Sort: 0 }
const replies: Record<string, Reply> = {
  '/API/Base/GetDictionaryPageList': ok(units),
  '/API/Base/GetSelectorList': ok(JSON.stringify([{ text: '浙江省', value: '330000', children: [{ text: '杭州市', value: '330100' }] }])),
  '/API/Business/GetOperatorDeclareModel': ok({ ID: 'D-1', AreaName: '杭州市', AreaJson: '[]', OperatorDeclareGoodsList: [stored] }),
}

/**
 * Mounting runs setup at once, so the result is assigned before the return; the component itself
 * renders nothing.
 */
function withSetup<T>(setup: () => T): T {
  let result: T | undefined
  mount(defineComponent({ setup: () => ((result = setup()), () => null) }))
  return result as T
}

async function openScreen(kind: 'form' | 'editing') {
  const fake = testFrame({ folder: 'operator', answers: replies })
  fake.frame.params.id = 'D-1'
  const screen = withSetup(() => (kind === 'form' ? useDeclarationAdd(fake.frame, 'T') : useDeclarationEdit(fake.frame, 'T')))
  // Awaited so that the units and, when editing, the stored declaration have arrived before a test
  // touches the form.
  await screen.open()
  return { ...fake, form: screen.form }
}

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing mocks doesn't touch this plain array. It is emptied in place because the mocked
  // viewer keeps pushing to the same one.
  viewers.opened.length = 0
})

describe('declaration screens and the goods picker', () => {
  it.each([
    ['form', undefined],
    ['editing', 1],
  ] as const)('the %s opens the picker with its lines as typed, and gets them back unchanged', async (kind, pagetype) => {
    const { form, frame } = await openScreen(kind)
    // Editing gets its line from the stored declaration; the new form starts without lines and has
    // to be given one first.
    if (kind === 'form') form.getChecklist(JSON.stringify([stored]))
    form.setLineField(form.lines.value[0]!, 'PackageQuantity', '7')
    form.setLineField(form.lines.value[0]!, 'Weight', '30.5')
    form.addGoods()
    const [name, params] = frame.openByName.mock.calls[0] as [string, Record<string, unknown>]
    expect([name, params.pagetype]).toEqual(['declareAddSelecteGood_win', pagetype])
    // Reading an absent key gives undefined too, so the check above can't tell a missing pagetype
    // from one set to undefined; this one can.
    expect(Object.hasOwn(params, 'pagetype')).toBe(pagetype !== undefined)
    // The picker starts from that list and appends a further goods.
    const chosen = [...(JSON.parse(String(params.list)) as object[]), { ID: 'G2', GoodsID: 'G2', PackageQuantity: 0, Weight: 0, Sort: 1 }]
    form.getChecklist(JSON.stringify(chosen))
    // The typed amounts must come back as the text that was typed, and G2, which the form has not
    // seen before, joins after them.
    expect(form.lines.value.map((line) => [line.ID, line.PackageQuantity, line.Weight])).toEqual([
      ['L-1', '7', '30.5'],
      ['G2', 0, 0],
    ])
  })
})

describe('origin place', () => {
  const first = { placeName: '杭州市', areaValue: '[{"text":"浙江省","value":"330000"},{"text":"杭州市","value":"330100"}]' }
  const second = { placeName: '宁波市', areaValue: '[{"text":"浙江省","value":"330000"},{"text":"宁波市","value":"330200"}]' }

  it('a cancelled pick keeps the earlier place and area; a new pick replaces both', async () => {
    const { form } = await openScreen('form')
    const answer = async (pick: typeof first | null) => {
      // Not awaited yet: the pick is settled by the answer on the next line, so waiting here first
      // would hang the test.
      const picking = form.pickPlace()
      form.region.answer(pick)
      await picking
      return [form.fields.place, form.areaValue.value]
    }
    expect(await answer(first)).toEqual([first.placeName, first.areaValue])
    // Null is a cancelled pick. Place name and area text must stay together, so both are compared
    // each time.
    expect(await answer(null)).toEqual([first.placeName, first.areaValue])
    expect(await answer(second)).toEqual([second.placeName, second.areaValue])
  })
})

describe('the back key on the declaration screens', () => {
  it.each(['form', 'editing'] as const)('on the %s closes only the open viewer, and then the window', async (kind) => {
    const { form, frame } = await openScreen(kind)
    form.certificateSlot.store('/Upload/c.png')
    form.photos.openSheet(form.certificateSlot)
    await form.photos.choose('查看图片')
    // The base address ends in a slash and the stored path begins with one, hence the double
    // slash.
    expect(viewers.opened.map((viewer) => viewer.urls)).toEqual([['http://main.test//Upload/c.png']])
    form.listenerback()
    // The pair counts closings of the viewer and of the window: the first back key gives 1 and 0,
    // and the second reaches the window.
    expect([viewers.opened[0]?.close.mock.calls.length, frame.close.mock.calls.length]).toEqual([1, 0])
    form.listenerback()
    expect(frame.close).toHaveBeenCalledTimes(1)
  })
})

describe('declaration windows', () => {
  function openWindow(page: Component, name: string) {
    const { frame } = testFrame({ folder: 'operator', answers: {} })
    frame.window = { name, row: { bounce: false } } as never
    // Has to be set before mounting, because the window asks for its frame while it is being set
    // up.
    site.frame = frame
    const wrapper = mount(page, { global: { stubs: { FrameHost: true } } })
    return { wrapper, frame }
  }

  // The last column tells whether the header button asks the list to reload: adding does, editing
  // just closes.
  it.each([
    ['declareAdd_win', AddWindow, 'declareAdd_frm', true],
    ['declareEdit_win', EditWindow, 'declareEdit_frm', false],
  ] as const)('%s: the header back button closes it, asking the list to reload: %s', async (name, page, frameName, reloads) => {
    const { wrapper, frame } = openWindow(page, name)
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(frame.crossPageCall.mock.calls).toEqual(reloads ? [['declareList_win', 'declareList_frm', 'getrefresh']] : [])
    expect(frame.close).toHaveBeenCalledTimes(1)
    // The system back key goes to the frame, without the reload.
    frame.crossPageCall.mockClear()
    // The handler the window registered for the system back key is called directly; it must pass
    // the key to the frame's listenerback, where an open viewer can be closed first.
    const backKey = frame.takeBackKey.mock.calls[0]?.[0] as () => void
    backKey()
    expect(frame.crossPageCall.mock.calls).toEqual([[name, frameName, 'listenerback']])
  })
})
