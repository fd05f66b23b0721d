import { FieldError } from '../fields.ts'

export const PASSWORD_MIN = 6
/** The password-change screen takes at most 18 characters in its new-password fields. */
export const CHANGED_PASSWORD_MAX = 18
/** Registration and recovery set no limit on their screens; this only keeps hashing bounded. */
export const PASSWORD_MAX = 128

/** A new password as the screens allow it, and at least six characters; otherwise the refusal. */
export function checkNewPassword(password: string, max: number, what = '密码'): string {
  const length = [...password].length
  if (length === 0) throw new FieldError(`${what}不能为空`)
  if (length < PASSWORD_MIN) throw new FieldError(`${what}至少 ${PASSWORD_MIN} 个字符`)
  if (length > max) throw new FieldError(`${what}过长，最多 ${max} 个字符`)
  return password
}
