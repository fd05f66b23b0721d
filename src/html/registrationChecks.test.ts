/*
 * Pins the order of the registration rules and the exact message for each, starting from a form
 * that passes and changing a few fields per row. The same form is then judged against no code, a
 * sent code and a code the service keeps, since the outcome depends on both arguments.
 */
import { describe, expect, it } from 'vitest'
import { NO_CODE, type ExpectedCode } from './expectedCode'
import { registrationProblem, type RegistrationForm } from './registrationChecks'

const EXPECTED = '482913'
const SENT: ExpectedCode = { kind: 'sent', code: EXPECTED }
const CHECKED_BY_SERVICE: ExpectedCode = { kind: 'checkedByService' }

const filled = (change: Partial<RegistrationForm> = {}): RegistrationForm => ({
  name: '李春华',
  market: '农产品',
  role: '1',
  idCard: '',
  phone: '13733330001',
  code: EXPECTED,
  password: 'abc123',
  confirmation: 'abc123',
  ...change,
})

describe('registrationProblem', () => {
  // The first row also has a three-character card and no phone or code, so the name must be tested
  // first. The wrong code '482914' comes with no role, which puts the code check ahead of the role
  // check.
  it.each<[string, Partial<RegistrationForm>, string]>([
    ['an empty name, before everything else', { name: '', idCard: '123', phone: '', code: '' }, '姓名不能为空！'],
    ['an identity card of 17 characters', { idCard: '33010619910707123', phone: '' }, '身份证号不正确！'],
    ['an identity card of 19 characters', { idCard: '3301061991070712381' }, '身份证号不正确！'],
    ['an empty phone', { phone: '', code: '' }, '手机号不能为空！'],
    ['an empty code', { code: '', password: '' }, '验证码不能为空！'],
    ['a code other than the one sent', { code: '482914', role: '' }, '验证码不正确！'],
    ['no role', { role: '', password: '' }, '请选择角色'],
    ['an empty password', { password: '', confirmation: 'x' }, '密码不能为空！'],
    ['a confirmation that differs', { confirmation: 'abc124' }, '两次密码输入不一致！'],
  ])('stops at %s', (_case, change, message) => {
    expect(registrationProblem(filled(change), SENT)).toBe(message)
  })

  it('refuses every typed code before any code has arrived', () => {
    expect(registrationProblem(filled(), NO_CODE)).toBe('验证码不正确！')
  })

  // The card is optional, and a trailing X is accepted because the rule looks at length, not at
  // which characters are used.
  it.each([
    ['an empty identity card', ''],
    ['an identity card of 18 characters', '33010619910707123X'],
  ])('passes a complete form with %s', (_case, idCard) => {
    expect(registrationProblem(filled({ idCard }), SENT)).toBeNull()
  })

  it('leaves the code to the service when it sent none, but still wants one typed', () => {
    expect(registrationProblem(filled({ code: '000000' }), CHECKED_BY_SERVICE)).toBeNull()
    expect(registrationProblem(filled({ code: '', password: '' }), CHECKED_BY_SERVICE)).toBe('验证码不能为空！')
    // Skipping the comparison of the code must not skip the rules after it, so the empty password
    // is still reported.
    expect(registrationProblem(filled({ code: '000000', password: '' }), CHECKED_BY_SERVICE)).toBe('密码不能为空！')
  })
})
