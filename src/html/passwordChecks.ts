import { codeRefusedOnPhone, type ExpectedCode } from './expectedCode'
export interface RecoveryForm {
  phone: string
  code: string
  password: string
  confirmation: string
}

export interface ChangeForm {
  originalPassword: string
  nowPassword: string
  reNowPassword: string
}

/** The new password fields of the change form take at most this many characters. */
export const NEW_PASSWORD_MAX = 18

export const MISMATCH = '两次密码输入不一致！'

/** The first rule the recovery form breaks, as its toast; null when it may be sent. */
export function recoveryProblem(form: RecoveryForm, expectedCode: ExpectedCode): string | null {
  if (form.phone === '') return '手机号不能为空!'
  if (form.code === '') return '验证码不能为空！'
  if (codeRefusedOnPhone(expectedCode, form.code)) return '验证码不正确！'
  if (form.password === '') return '新密码码不能为空!'
  if (form.confirmation === '') return '新密码码不能为空!'
  if (form.password !== form.confirmation) return MISMATCH
  return null
}

/** The first rule the change form breaks, as its toast; null when it may be sent. */
export function changeProblem(form: ChangeForm): string | null {
  if (form.originalPassword === '') return '旧密码不能为空!'
  if (form.nowPassword === '') return '新密码码不能为空!'
  if (form.reNowPassword === '') return '新密码码不能为空!'
  if (form.nowPassword !== form.reNowPassword) return MISMATCH
  return null
}
