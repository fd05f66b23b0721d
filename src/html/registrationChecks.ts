/*
 * Finds the first broken rule of a registration form by testing fields in a fixed order, leaving
 * the code comparison to codeRefusedOnPhone.
 */
import { codeRefusedOnPhone, type ExpectedCode } from './expectedCode'
import type { MarketChoice, RoleValue } from '@/service/registration'

export interface RegistrationForm {
  name: string
  market: MarketChoice
  role: RoleValue | ''
  idCard: string
  phone: string
  code: string
  password: string
  confirmation: string
}

export const ID_CARD_LENGTH = 18

/** The first rule the form breaks, as the toast that says so; null when it may be sent. */
export function registrationProblem(form: RegistrationForm, expectedCode: ExpectedCode): string | null {
  if (form.name === '') return '姓名不能为空！'
  // Array.from counts code points, so a character stored as two UTF-16 units counts as one.
  if (form.idCard !== '' && Array.from(form.idCard).length !== ID_CARD_LENGTH) return '身份证号不正确！'
  if (form.phone === '') return '手机号不能为空！'
  if (form.code === '') return '验证码不能为空！'
  if (codeRefusedOnPhone(expectedCode, form.code)) return '验证码不正确！'
  if (form.role === '') return '请选择角色'
  if (form.password === '') return '密码不能为空！'
  // An empty confirmation ends here too, since the password is known to be non-empty.
  if (form.password !== form.confirmation) return '两次密码输入不一致！'
  return null
}
