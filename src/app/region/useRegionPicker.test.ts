/*
 * Drives the picker's state without its popup: a test frame gives one fixed reply, `load()` turns
 * it into a held tree or an alert, and `open()` returns a promise that `answer()` settles. While
 * no tree is held, `open()` must resolve to null and leave `showing` false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dialogs, ok, refused, testFrame, unreachable } from '@/testing/kit'
import type { Reply } from '@/service/http'

vi.mock('@/app/stack', () => ({ closeToRoot: vi.fn() }))

const { useRegionPicker } = await import('./useRegionPicker')

const tree = JSON.stringify([{ text: '浙江省', value: '330000', children: [{ text: '杭州市', value: '330100' }] }])
function frameAnswering(reply: Reply) {
  const { frame } = testFrame({ answers: () => reply })
  return { frame, post: frame.post }
}

const hangzhou = { placeName: '杭州市', areaValue: '[{"text":"浙江省","value":"330000"},{"text":"杭州市","value":"330100"}]' }

// Call records are shared between tests, and the checks on first, last and total calls below count
// from zero.
beforeEach(() => vi.clearAllMocks())

describe('region picker', () => {
  it('fetches the tree with the token under the busy indicator without text', async () => {
    const { frame, post } = frameAnswering(ok(tree))
    const picker = useRegionPicker(frame, 'tok')
    await picker.load()
    expect(post).toHaveBeenCalledWith('main', '/API/Base/GetSelectorList', [['token', 'tok']])
    expect(dialogs.loading).toHaveBeenNthCalledWith(1, true)
    expect(dialogs.loading).toHaveBeenLastCalledWith(false)
    expect(picker.ready.value).toBe(true)
  })

  it('hands back the pick on confirm and nothing on cancel', async () => {
    const { frame } = frameAnswering(ok(tree))
    const picker = useRegionPicker(frame, 'tok')
    await picker.load()

    const first = picker.open()
    expect(picker.showing.value).toBe(true)
    picker.answer(hangzhou)
    await expect(first).resolves.toEqual(hangzhou)
    expect(picker.showing.value).toBe(false)

    // The first answer cleared the pending resolver, so this second `open()` starts afresh and its
    // null cannot reach the first promise.
    const second = picker.open()
    picker.answer(null)
    await expect(second).resolves.toBeNull()
  })

  // Each row gives a title, the reply and the exact alert text: a refusal shows its own message in
  // double quotes, a missing reply shows the whole error object as JSON.
  it.each<[string, Reply, string]>([
    ['a refusal, quoted', refused('无数据'), '"无数据"'],
    ['no reply', unreachable(), JSON.stringify({ kind: 'network', status: 0, statusText: '', message: '无法连接服务' })],
  ])('after %s tells the user once and stays without effect', async (_, reply, message) => {
    const { frame } = frameAnswering(reply)
    const picker = useRegionPicker(frame, 'tok')
    await picker.load()
    expect(dialogs.alert).toHaveBeenCalledTimes(1)
    expect(dialogs.alert).toHaveBeenCalledWith(message)
    expect(picker.ready.value).toBe(false)
    await expect(picker.open()).resolves.toBeNull()
    expect(picker.showing.value).toBe(false)
  })

  it('does nothing before the tree has arrived', async () => {
    const picker = useRegionPicker(testFrame().frame, 'tok')
    // Deliberately not awaited: `load()` fills the columns only after an await, so the `open()` on
    // the next line still finds none.
    void picker.load()
    await expect(picker.open()).resolves.toBeNull()
    expect(picker.showing.value).toBe(false)
  })
})
