// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'

const shownToast = vi.hoisted(() => ({ closed: 0 }))
vi.mock('vant', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: () => shownToast.closed++ }))

const { alert, confirm, dropBusyIndicator, loading, loginTimeoutPrompt, modalQueue, toast } = await import('./dialogs')
// The toast layer comes in a chunk of its own; once it is in, toasts show at once.
await (await import('./lazyParts')).loadToastLayer()

describe('modals', () => {
  it('queue up so that alerts raised together are all shown, one after another', async () => {
    const roots: number[] = []
    const prompts = [1, 2, 3].map((n) => loginTimeoutPrompt(() => roots.push(n)))
    expect(modalQueue).toHaveLength(3)
    expect(modalQueue.map((m) => [m.title, m.message, m.buttons])).toEqual(Array(3).fill(['登陆超时', '重新登陆', ['确认']]))
    for (let shown = 0; shown < 3; shown++) modalQueue[0]!.answer(1)
    await Promise.all(prompts)
    expect(roots).toEqual([1, 2, 3])
    expect(modalQueue).toHaveLength(0)
  })

  it('answer with the index, from 1, of the button pressed', async () => {
    const question = confirm('提醒', '是否前往设置？', ['去设置', '取消'])
    const notice = alert('确认成功!')
    modalQueue[0]!.answer(2)
    expect(await question).toBe(2)
    expect(modalQueue[0]!.buttons).toEqual(['确定'])
    modalQueue[0]!.answer(1)
    expect(await notice).toBe(1)
  })
})

describe('busy indicator left by a closed window', () => {
  it.each<[string, () => void, number]>([
    ['an indicator still showing is hidden', () => loading(true, '加载中...'), 1],
    ['a hidden indicator stays hidden', () => (loading(true), loading(false)), 0],
    ['a toast that replaced the indicator stays', () => (loading(true), toast('登录成功!')), 0],
  ])('%s', (_name, before, closes) => {
    before()
    shownToast.closed = 0
    dropBusyIndicator()
    expect(shownToast.closed).toBe(closes)
  })
})
