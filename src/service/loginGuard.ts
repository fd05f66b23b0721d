import { S } from './loginRecord'
import { teller } from './ports'

/** The login guard: with no stored token there is nothing to work with, so back to the login screen. */
export function checkloginuser(): void {
  const record = S('loginUser')
  // Deferred: the guard runs while a frame is being set up, and the stack must not change mid-render.
  if (!record?.token) queueMicrotask(() => teller().backToLogin())
}
