/*
 * Pins which toast the recovery and change forms give for the first rule they break, and that a
 * complete form gives null. Both suites start from a valid form and override a few fields per row.
 * Several rows break later rules as well, so moving a check out of its place changes the message.
 * Recovery is also run against the three kinds of expected code, which the change form does not
 * use.
 */
import { describe, expect, it } from 'vitest'
import { NO_CODE, type ExpectedCode } from './expectedCode'
import { changeProblem, recoveryProblem, type ChangeForm, type RecoveryForm } from './passwordChecks'

const EXPECTED = '700145'
const SENT: ExpectedCode = { kind: 'sent', code: EXPECTED }

describe('recoveryProblem', () => {
  // The overrides are spread last so that they win; without them the form carries the very code in
  // SENT and two equal passwords.
  const filled = (change: Partial<RecoveryForm> = {}): RecoveryForm => ({
    phone: '13911110001',
    code: EXPECTED,
    password: 'n3w-pass',
    confirmation: 'n3w-pass',
    ...change,
  })

  // In the second row both code and password are empty, and the code message must win. In the last
  // row 'n3w-pas' is a prefix of the password, so a comparison that accepted a partial match would
  // fail.
  it.each<[string, Partial<RecoveryForm>, string]>([
    ['an empty phone, before everything else', { phone: '', code: '', password: '' }, '手机号不能为空!'],
    ['an empty code', { code: '', password: '' }, '验证码不能为空！'],
    ['a code other than the one sent', { code: '700146', password: '' }, '验证码不正确！'],
    ['an empty new password', { password: '', confirmation: '' }, '新密码码不能为空!'],
    ['an empty confirmation', { confirmation: '' }, '新密码码不能为空!'],
    ['a confirmation that differs', { confirmation: 'n3w-pas' }, '两次密码输入不一致！'],
  ])('stops at %s', (_case, change, message) => {
    expect(recoveryProblem(filled(change), SENT)).toBe(message)
  })

  it('refuses a typed code before any code has arrived, and passes a complete form', () => {
    expect(recoveryProblem(filled(), NO_CODE)).toBe('验证码不正确！')
    expect(recoveryProblem(filled(), SENT)).toBeNull()
  })

  it('leaves the code to the service when it sent none, but still wants one typed', () => {
    const checkedByService: ExpectedCode = { kind: 'checkedByService' }
    // '123456' is not EXPECTED, yet it passes because the phone has nothing to compare it with.
    expect(recoveryProblem(filled({ code: '123456' }), checkedByService)).toBeNull()
    expect(recoveryProblem(filled({ code: '' }), checkedByService)).toBe('验证码不能为空！')
    expect(recoveryProblem(filled({ code: '123456', confirmation: '' }), checkedByService)).toBe('新密码码不能为空!')
  })
})

describe('changeProblem', () => {
  const filled = (change: Partial<ChangeForm> = {}): ChangeForm => ({
    originalPassword: 'demo123',
    nowPassword: 'n3w-pass',
    reNowPassword: 'n3w-pass',
    ...change,
  })

  // 'n3w-pasS' differs from the new password by the case of one letter, which must count as a
  // mismatch.
  it.each<[string, Partial<ChangeForm>, string]>([
    ['an empty old password, before the new one', { originalPassword: '', nowPassword: '', reNowPassword: 'x' }, '旧密码不能为空!'],
    ['an empty new password', { nowPassword: '', reNowPassword: '' }, '新密码码不能为空!'],
    ['an empty confirmation', { reNowPassword: '' }, '新密码码不能为空!'],
    ['a confirmation that differs', { reNowPassword: 'n3w-pasS' }, '两次密码输入不一致！'],
  ])('stops at %s', (_case, change, message) => {
    expect(changeProblem(filled(change))).toBe(message)
  })

  it('passes a complete form', () => {
    expect(changeProblem(filled())).toBeNull()
  })
})
