// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { testFrame } from '@/testing/kit'

// Vitest moves this call above the imports, which is fine because testFrame is only reached when a
// mounted screen calls useFrame.
vi.mock('@/app/frame', () => ({ useFrame: () => testFrame({ folder: 'html', answers: {} }).frame }))

const screens: Record<string, () => Promise<{ default: Component }>> = {
  login: () => import('./Login_win.vue'),
  registration: () => import('./registe_frm.vue'),
  recovery: () => import('./forgetPassword_frm.vue'),
  change: () => import('./modifyPassword_frm.vue'),
}

// The screens' code is fetched before the cases, so a busy machine's slow first import counts against no case.
beforeAll(() => Promise.all(Object.values(screens).map((load) => load())), 30_000)

/**
 * Thirty digits is the most this can give, so a row asking for more would be cut short unnoticed;
 * long(12) is '123456789012'.
 */
const long = (length: number) => '1234567890'.repeat(3).slice(0, length)

describe('how many characters each account field takes', () => {
  // Rows with 30 and 30 show only that nothing is cut up to 30 characters.
  it.each<[screen: string, field: string, typed: number, kept: number]>([
    ['login', '用户名', 12, 11],
    ['registration', '手机号', 12, 11],
    ['registration', '身份证号', 19, 18],
    ['recovery', '手机号', 12, 11],
    ['recovery', '密码', 30, 30],
    ['recovery', '确认密码', 30, 30],
    ['change', '旧密码', 30, 30],
    ['change', '新密码', 19, 18],
    ['change', '确认密码', 19, 18],
  ])('%s: %s typed with %i characters keeps %i', async (screen, field, typed, kept) => {
    const page = mount((await screens[screen]!()).default)
    const input = page.get<HTMLInputElement>(`input[aria-label="${field}"]`)
    // A script-set value is not shortened by a maxlength attribute, so the input event below gives
    // the screen its chance to cut it.
    input.element.value = long(typed)
    await input.trigger('input')
    expect(input.element.value).toBe(long(kept))
    page.unmount()
  })
})
