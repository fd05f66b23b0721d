// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Reply } from '@/service/http'
import { dialogs, ok, refused, unreachable } from '@/testing/kit'

/**
 * Static imports finish loading before these two run, so whatever the kit does as it loads is
 * already in place when the composables pull in their own modules.
 */
const { useCodeCountdown } = await import('./useCodeCountdown')
const { useVerificationCode } = await import('./useVerificationCode')

// Fake timers must be in place before a case calls start, or its setInterval would run on real
// time. Clearing the mocks matters because the dialogs are shared: a toast left from an earlier
// case could satisfy toHaveBeenCalledWith.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

const seconds = (n: number) => vi.advanceTimersByTime(n * 1000)

describe('useCodeCountdown', () => {
  // Sixty ticks bring 60 down to 0 with the button still held; the 61st finds 0 and calls stop,
  // which resets the label. The 5 extra seconds prove the interval is gone, since a live one would
  // have lowered 60 again.
  it('shows 60秒 at once, 0秒 after 60 s, and gives the button back after 61 s', () => {
    const countdown = useCodeCountdown()
    expect(countdown.running.value).toBe(false)
    countdown.start()
    expect([countdown.running.value, countdown.label.value]).toEqual([true, '60秒'])
    seconds(1)
    expect(countdown.label.value).toBe('59秒')
    seconds(59)
    expect([countdown.running.value, countdown.label.value]).toEqual([true, '0秒'])
    seconds(1)
    expect([countdown.running.value, countdown.label.value]).toEqual([false, '60秒'])
    seconds(5)
    expect(countdown.seconds.value).toBe(60)
  })

  // The composable registers its unmount hook only when called during a component's setup, so this
  // case needs a real mount where the previous one does not.
  it('stops when its window goes away', () => {
    let countdown: ReturnType<typeof useCodeCountdown> | undefined
    const wrapper = mount(
      defineComponent({
        setup() {
          countdown = useCodeCountdown()
          return () => h('span', countdown?.label.value)
        },
      }),
    )
    countdown?.start()
    seconds(3)
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown?.running.value).toBe(false)
  })
})

describe('useVerificationCode', () => {
  // Passing a function instead of a reply lets a case decide when the call settles.
  function codeButton(reply: Reply | (() => Promise<Reply>), failureText?: string) {
    const send = vi.fn((_phone: string) => (typeof reply === 'function' ? reply() : Promise.resolve(reply)))
    return { send, code: useVerificationCode({ send, failureText }) }
  }

  it('starts no countdown and sends nothing for an empty phone', async () => {
    const { send, code } = codeButton(ok('123456'))
    await code.requestCode('')
    expect(dialogs.toast).toHaveBeenCalledWith('手机号不能为空！')
    expect(send).not.toHaveBeenCalled()
    expect(code.countdown.running.value).toBe(false)
  })

  it('runs the countdown while the call is out and keeps the code it brings', async () => {
    // The promise executor runs as soon as send is called, so the placeholder has been replaced by
    // the real resolver before answer is used.
    let answer: (reply: Reply) => void = () => {}
    const { send, code } = codeButton(() => new Promise<Reply>((resolve) => (answer = resolve)))
    const asked = code.requestCode('13733330001')
    expect(send).toHaveBeenCalledWith('13733330001')
    expect(code.countdown.label.value).toBe('60秒')
    answer(ok(482913))
    await asked
    // The reply carried the number 482913, and it is kept as text.
    expect(code.expectedCode.value).toEqual({ kind: 'sent', code: '482913' })
    expect(code.countdown.running.value).toBe(true)
  })

  it('ignores a second tap while the countdown runs', async () => {
    const { send, code } = codeButton(ok('111111'))
    await code.requestCode('13733330001')
    seconds(10)
    await code.requestCode('13733330001')
    expect(send).toHaveBeenCalledTimes(1)
    // Ten seconds off 60 leaves 50; had the second tap restarted the countdown, this would read
    // 60.
    expect(code.countdown.label.value).toBe('50秒')
  })

  it('stops the countdown at once on a refusal and shows the message', async () => {
    const { code } = codeButton(refused('验证码发送过于频繁，请一分钟后再试'))
    await code.requestCode('13733330001')
    expect(code.countdown.running.value).toBe(false)
    expect(code.countdown.label.value).toBe('60秒')
    expect(dialogs.alert).toHaveBeenCalledWith('验证码发送过于频繁，请一分钟后再试')
    expect(code.expectedCode.value).toEqual({ kind: 'none' })
  })

  // Without a failureText the user sees the transport error as JSON. In both rows the button comes
  // back only through the normal 61 seconds, unlike a refusal, which frees it at once.
  it.each([
    ['its own text', '网络错误，检测网络重新获取', '网络错误，检测网络重新获取'],
    ['the transport error report', undefined, JSON.stringify((unreachable() as { error: unknown }).error)],
  ])('leaves the countdown running when no reply comes, and shows %s', async (_case, failureText, shown) => {
    const { code } = codeButton(unreachable(), failureText)
    await code.requestCode('13733330001')
    expect(dialogs.alert).toHaveBeenCalledWith(shown)
    expect(code.countdown.running.value).toBe(true)
    seconds(61)
    expect(code.countdown.running.value).toBe(false)
  })
})
