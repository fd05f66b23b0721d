// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dialogs, ok, testFrame, type SentCall } from '@/testing/kit'

const site = vi.hoisted(() => ({ frame: null as unknown }))
vi.mock('@/app/frame', () => ({ useFrame: () => site.frame, useLoginToken: () => 'T' }))

const { default: PickerWindow } = await import('./declareAddSelecteGood_win.vue')
const { useGoodsPicker } = await import('./useGoodsPicker')

const catalogue = [{ ID: 'A', GoodsName: '西红柿', ImgUrl: 'http://m/a.svg' }, { ID: 'B', GoodsName: '黄瓜', ImgUrl: 'http://m/b.svg' }]
/**
 * Turns the name and value pairs of each request into an object without the token, so the tests
 * compare what was searched for and not the order of the fields.
 */
const searchesOf = (sent: SentCall[]) => sent.map((call) => Object.fromEntries(call.fields.filter(([name]) => name !== 'token')))

beforeEach(() => vi.clearAllMocks())

describe('goods picker window', () => {
  function openWindow(params: Record<string, unknown> = {}) {
    const fake = testFrame({ folder: 'operator', answers: {} })
    Object.assign(fake.frame.params, params)
    fake.frame.window = { name: 'declareAddSelecteGood_win', row: { bounce: true } } as never
    site.frame = fake.frame
    // FrameHost is stubbed, so the window is tested without the frame inside it; the tests play
    // that frame's part by calling `sendCheck` themselves.
    const wrapper = mount(PickerWindow, { global: { stubs: { FrameHost: true } } })
    return { wrapper, frame: fake.frame }
  }
  // Digs out the function the window exposed under this name, the one the frame reaches through
  // crossPageCall.
  const sendCheck = (frame: ReturnType<typeof openWindow>['frame']) =>
    frame.expose.mock.calls.find(([name]) => name === 'sendCheck')?.[1] as (list: unknown) => void
  const tapConfirm = (wrapper: ReturnType<typeof openWindow>['wrapper']) => wrapper.get('button[aria-label="确定"]').trigger('click')

  it('hands the form an absent list when nothing was tapped, then closes', async () => {
    const { wrapper, frame } = openWindow()
    await tapConfirm(wrapper)
    // An untouched picker hands over undefined, not '[]', which keeps "nothing was tapped" apart
    // from "everything was unticked".
    expect(frame.crossPageCall).toHaveBeenCalledWith('declareAdd_win', 'declareAdd_frm', 'getChecklist', undefined)
    expect(frame.close).toHaveBeenCalled()
  })

  it.each([
    [{}, 'declareAdd_win', 'declareAdd_frm'],
    [{ pagetype: 1 }, 'declareEdit_win', 'declareEdit_frm'],
  ])('with %j hands the latest chosen list as JSON text to %s', async (params, target, targetFrame) => {
    const { wrapper, frame } = openWindow(params)
    sendCheck(frame)([{ ID: 'A', GoodsID: 'A' }])
    // The second list replaces the first and is not merged with it: A is chosen, then nothing is,
    // so the text handed over is '[]'.
    sendCheck(frame)([])
    await tapConfirm(wrapper)
    expect(frame.crossPageCall).toHaveBeenCalledWith(target, targetFrame, 'getChecklist', '[]')
  })

  it('asks its frame for a category when one is tapped', async () => {
    const { wrapper, frame } = openWindow()
    await wrapper.findAll('nav button').find((button) => button.text() === '水果')?.trigger('click')
    expect(frame.crossPageCall).toHaveBeenCalledWith('declareAddSelecteGood_win', 'declareAddSelecteGood_frm', 'loadVegetablesList', 2)
  })

  it('leaves by the back button handing nothing back', async () => {
    const { wrapper, frame } = openWindow()
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(frame.crossPageCall).not.toHaveBeenCalled()
    expect(frame.close).toHaveBeenCalled()
  })
})

describe('goods picker frame', () => {
  async function openFrame(list = '[]') {
    const fake = testFrame({ folder: 'operator', answers: { '/API/Base/VegetablesGetPageList': ok(catalogue) } })
    // The chosen goods arrive as JSON text in the params, set before the picker is created and
    // opened.
    fake.frame.params.list = list
    const picker = useGoodsPicker(fake.frame, 'T')
    await picker.open()
    return { ...fake, picker }
  }

  it('opens on "常用" without search text, and a search keeps to the category shown', async () => {
    const { picker, sent, frame } = await openFrame()
    await picker.search('西')
    const load = frame.expose.mock.calls.find(([name]) => name === 'loadVegetablesList')?.[1] as (code: unknown) => void
    load(2)
    // `load` is typed as returning nothing to await, so the test waits until the third request is
    // recorded before searching again.
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    await picker.search('')
    // Traced: opening asks for category 3 with no searchName, the search adds '西', the category
    // change to 2 keeps that text, and clearing it sends an empty searchName rather than leaving
    // the field out.
    expect(searchesOf(sent)).toEqual([{ GoodsType: 3 }, { GoodsType: 3, searchName: '西' }, { GoodsType: 2, searchName: '西' }, { GoodsType: 2, searchName: '' }])
    expect(dialogs.loading).toHaveBeenCalledWith(true, '加载中...')
  })

  it('shows the form\'s goods ticked and sends the whole chosen list after every tap', async () => {
    // The line's own ID differs from its GoodsID on purpose: B can be ticked only by matching
    // GoodsID with the catalogue's ID.
    const fromForm = { ID: 'LINE-1', GoodsID: 'B', PackageQuantity: '4', PackageUnit: 'BOX', Weight: '8' }
    const { picker, frame } = await openFrame(JSON.stringify([fromForm]))
    expect(picker.entries.value.map((entry) => entry.checked)).toEqual([false, true])
    picker.toggle(picker.entries.value[0]!)
    picker.toggle(picker.entries.value[1]!)
    // The fourth argument of each call is the list sent. Tapping A adds it after B, giving B, A;
    // tapping B then removes it, leaving A.
    const sentLists = frame.crossPageCall.mock.calls.map((call) => (call[3] as Array<{ GoodsID: string }>).map((line) => line.GoodsID))
    expect(sentLists).toEqual([['B', 'A'], ['A']])
    // The call is addressed to the window itself, so the place of the frame name is undefined.
    expect(frame.crossPageCall.mock.calls[0]?.slice(0, 3)).toEqual(['declareAddSelecteGood_win', undefined, 'sendCheck'])
  })
})
