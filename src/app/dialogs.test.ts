// @vitest-environment happy-dom
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** Message toasts as the tests watch them: each call makes one, which stays open until closed. */
const toasts = vi.hoisted(() => {
  type Options = { message: string; position?: string }
  const made: Array<{ texts: string[]; positions: Array<string | undefined>; open: boolean }> = []
  const showToast = (options: Options) => {
    const toast = { texts: [options.message], positions: [options.position], open: true }
    made.push(toast)
    return {
      open: (again: Options) => void (toast.texts.push(again.message), toast.positions.push(again.position)),
      close: () => void (toast.open = false),
    }
  }
  return { made, showToast }
})
// The busy indicator is the real one, drawn into the test's document.
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), allowMultipleToast: vi.fn(), showToast: toasts.showToast }))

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

describe('messages and the busy indicator', () => {
  // The indicator is drawn by the framework, which draws on its next turn.
  const drawn = () => nextTick()
  const busyShown = () => [...document.querySelectorAll('.app-busy')].map((busy) => `busy:${busy.textContent ?? ''}`)
  const open = () => [
    ...busyShown(),
    ...toasts.made.filter((toast) => toast.open).map((toast) => `message:${toast.texts.at(-1)}`),
  ]

  beforeEach(() => {
    loading(false)
    toasts.made.length = 0
  })

  it.each<[string, () => void, string[]]>([
    ['a toast leaves the busy indicator up', () => (loading(true, '登录中...'), toast('登录成功!')), ['busy:登录中...', 'message:登录成功!']],
    ['the indicator shown after a toast leaves the toast up', () => (toast('登录成功!'), loading(true, '加载中...')), ['message:登录成功!', 'busy:加载中...']],
    ['hiding the indicator never closes a message', () => (toast('登录成功!'), loading(true, '加载中...'), loading(false)), ['message:登录成功!']],
    ['a hide with no indicator up closes nothing', () => (toast('删除成功!'), loading(false)), ['message:删除成功!']],
    ['two toasts both stay', () => (toast('登录成功!'), toast('删除成功!')), ['message:登录成功!', 'message:删除成功!']],
    ['shown again, the one indicator takes the new text', () => (loading(true, '加载中...'), loading(true)), ['busy:']],
    ['a closed window drops its indicator and leaves the toast', () => (loading(true, '加载中...'), toast('登录成功!'), dropBusyIndicator()), ['message:登录成功!']],
  ])('%s', async (_name, steps, shown) => {
    steps()
    await drawn()
    expect(open().sort()).toEqual(shown.sort())
  })

  it('takes no tap while it shows, and leaves at once, reading no layout, when its call ends', async () => {
    loading(true, '加载中...')
    await drawn()
    const shield = document.querySelector<HTMLElement>('.app-busy-shield')
    expect(shield?.style.position).toBe('fixed')
    expect(Number(shield?.style.zIndex)).toBeGreaterThan(0)
    // A leave transition reads the page's layout to start; the indicator goes without one.
    const layoutReads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    loading(false)
    expect(busyShown()).toEqual([])
    await drawn()
    expect(busyShown()).toEqual([])
    expect(document.querySelector('.app-busy-shield')).toBeNull()
    expect(layoutReads).not.toHaveBeenCalled()
    layoutReads.mockRestore()
  })
})

describe('messages beside a modal', () => {
  beforeEach(() => {
    toasts.made.length = 0
    for (const request of [...modalQueue]) request.answer(0)
  })

  it('a message shown while a modal waits stands below the middle, clear of its buttons', () => {
    void alert('保存密码失败！')
    toast('登录成功!')
    expect(toasts.made.map((made) => made.positions.at(-1))).toEqual(['bottom'])
  })

  it('a message in the middle moves below when a modal comes', () => {
    toast('登录成功!')
    expect(toasts.made[0]?.positions.at(-1)).toBe('middle')
    void alert('保存密码失败！')
    expect(toasts.made[0]?.positions.at(-1)).toBe('bottom')
    expect(toasts.made[0]?.texts.at(-1)).toBe('登录成功!')
  })
})
