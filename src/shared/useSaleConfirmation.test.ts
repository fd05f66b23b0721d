/*
 * Exercises the confirmation on its own, with a fake frame and a spy as `reload`: a question is
 * opened with `ask`, answered with 2, and the calls and dialogs that follow are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dialogs, ok, testFrame, timedOut } from '@/testing/kit'

const { useSaleConfirmation } = await import('./useSaleConfirmation')

const path = '/API/Business/BusinessConfirm'

// The dialog mocks are shared between the tests, so the call counts and the check that `loading`
// was not called need a fresh record.
beforeEach(() => vi.clearAllMocks())

describe('sale confirmation', () => {
  it('asks with the text it is given and confirms the sale asked about', async () => {
    const { frame, sent } = testFrame({ folder: 'operator', answers: { [path]: ok(null) } })
    const reload = vi.fn()
    const confirmation = useSaleConfirmation(frame, 'tok', { text: '是否确认？', reload })
    confirmation.ask('sale-7')
    expect(confirmation.dialog.text).toBe('是否确认？')
    await confirmation.answer(2)
    expect(sent).toEqual([{ path, fields: [['token', 'tok'], ['ids', 'sale-7']] }])
    expect(dialogs.alert).toHaveBeenCalledWith('确认成功!')
    expect(reload).toHaveBeenCalledTimes(1)
    expect(dialogs.loading).not.toHaveBeenCalled()
  })

  it('a second ask while the question is open keeps the first sale', async () => {
    const { frame, sent } = testFrame({ folder: 'operator', answers: { [path]: ok(null) } })
    const confirmation = useSaleConfirmation(frame, 'tok', { text: '是否确认', reload: vi.fn() })
    confirmation.ask('first')
    confirmation.ask('second')
    await confirmation.answer(2)
    // Field 0 is the token and field 1 the sale's identifier; had the second ask replaced the
    // first, "second" would be sent.
    expect(sent.map((call) => call.fields[1])).toEqual([['ids', 'first']])
  })

  // The first row gives no button text and expects `undefined` to reach the prompt, so no default
  // wording is filled in on the way.
  it.each([[undefined, undefined], ['前往', '前往']])('an expired token prompts with the button %s, and nothing reloads', async (button, shown) => {
    const { frame } = testFrame({ folder: 'operator', answers: { [path]: timedOut() } })
    const reload = vi.fn()
    const confirmation = useSaleConfirmation(frame, 'tok', { text: '是否确认', reload, timeoutButton: button })
    confirmation.ask('s')
    await confirmation.answer(2)
    expect(dialogs.loginTimeoutPrompt).toHaveBeenCalledWith(expect.any(Function), shown)
    expect(reload).not.toHaveBeenCalled()
  })
})
