// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { alert, confirm, loginTimeoutPrompt, modalQueue } from './dialogs'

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
