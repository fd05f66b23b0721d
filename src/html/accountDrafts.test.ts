// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { draftDelayMs } from '@/app/form/useDraft'
import { readDraft } from '@/app/platform/drafts'
import { useSettings } from '@/app/settings'
import { accountFrame, ok } from './accountTestFrame'

// Submitting awaits `alert`, so the mock has to return a promise that resolves.
vi.mock('@/app/dialogs', () => ({ alert: vi.fn(() => Promise.resolve(1)), loading: vi.fn(), toast: vi.fn() }))

const { useRegistration } = await import('./useRegistration')
const { usePasswordRecovery } = await import('./usePasswordRecovery')

const secrets = { password: 'S3cret-pass!', confirmation: 'S3cret-pass!', code: '864209' }
/**
 * Waits in real time until the draft delay has passed, with 100 ms to spare for the write to the
 * database.
 */
const kept = () => new Promise((resolve) => setTimeout(resolve, draftDelayMs + 100))

/**
 * Runs the composable inside a mounted component's `setup`, where its lifecycle hooks and watchers
 * can attach. The comma expression keeps the result in `screen` and gives `setup` a render
 * function that draws nothing.
 */
function openScreen<T>(use: () => T): T {
  let screen!: T
  mount(defineComponent({ setup: () => ((screen = use()), () => null) }))
  return screen
}

beforeEach(() => {
  localStorage.clear()
  useSettings({ baseUrl: 'http://127.0.0.1:1/', baseUrlNew: 'http://127.0.0.1:2/', appCode: 'code' })
})

describe('the account forms keep a draft', () => {
  it.each([
    ['registe', () => useRegistration(accountFrame({}).frame), { name: '张三', idCard: '110101199001011234', phone: '13900001111', market: '冻品', role: '2' }],
    ['forgetPassword', () => usePasswordRecovery(accountFrame({}).frame), { phone: '13900001111' }],
  ] as const)('%s: what was typed comes back, but never a password or a code', async (form, use, typed) => {
    const first = openScreen(use)
    await nextTick()
    Object.assign(first.form, typed, secrets)
    await nextTick()
    await kept()
    const stored = await readDraft({ owner: '', form })
    // The stored draft equals the typed fields alone; the search through its JSON text then
    // catches a secret kept under some other key.
    expect(stored).toEqual(typed)
    for (const secret of Object.values(secrets)) expect(JSON.stringify(stored)).not.toContain(secret)

    const again = openScreen(use)
    // Reading the draft back is asynchronous, so the test polls until the second screen reports it
    // restored.
    await vi.waitFor(() => expect(again.draft.restored.value).toBe(true))
    expect(again.form).toMatchObject(typed)
    expect(again.form).toMatchObject({ password: '', confirmation: '', code: '' })
  })

  it('a registration that went through leaves no draft', async () => {
    const { frame } = accountFrame({ '/API/Base/RegisterVerificationCode': ok('4321'), '/API/Base/BusinessAdd': ok() })
    const screen = openScreen(() => useRegistration(frame))
    await nextTick()
    Object.assign(screen.form, { name: '李四', phone: '13900002222', password: 'p', confirmation: 'p' })
    await screen.requestCode()
    screen.form.code = '4321'
    await nextTick()
    await kept()
    // Shows that a draft existed before the submit, without which the null at the end would prove
    // nothing. The second wait gives a late write time to show up.
    expect(await readDraft({ owner: '', form: 'registe' })).toMatchObject({ name: '李四' })
    await screen.submit()
    await kept()
    expect(await readDraft({ owner: '', form: 'registe' })).toBeNull()
  })
})
