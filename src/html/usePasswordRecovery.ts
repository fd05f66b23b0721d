/*
 * Drives the recovery form from code request to return to the root window. A requested code
 * updates the expected code, which submit checks along with the fields before anything is sent.
 * One busy flag covers the reset call, so a second submit meanwhile does nothing. Success ends the
 * draft, waits for the alert, then closes to the root.
 */
import { reactive, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { fieldsDraft } from '@/app/form/fieldsDraft'
import { useDraft } from '@/app/form/useDraft'
import { alert, loading, toast } from '@/app/dialogs'
import { submitLadder } from '@/service/ladders'
import { requestRecoveryCode, resetPassword } from '@/service/registration'
import { MISMATCH, recoveryProblem, type RecoveryForm } from './passwordChecks'
import { useVerificationCode } from './useVerificationCode'

/** Password recovery: prove the number with a code, set the new password, then log in again. */
export function usePasswordRecovery(frame: FrameApi) {
  const form = reactive<RecoveryForm>({ phone: '', code: '', password: '', confirmation: '' })
  const verification = useVerificationCode({ send: (phone) => requestRecoveryCode(frame, phone) })
  const busy = ref(false)
  // Only the number: the code and the new password never go into a draft.
  const draft = useDraft({ form: 'forgetPassword', owner: '', ...fieldsDraft(form, ['phone']) })
  void draft.offer()

  // Gives early notice only; submit compares the two passwords again and is what blocks the call.
  function confirmationLeft(): void {
    if (form.confirmation !== form.password) toast(MISMATCH)
  }

  async function send(): Promise<boolean> {
    busy.value = true
    try {
      loading(true, '提交中...')
      return submitLadder(await resetPassword(frame, form.phone, form.password, form.code), () => undefined)
    } finally {
      busy.value = false
    }
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const problem = recoveryProblem(form, verification.expectedCode.value)
    if (problem) return toast(problem)
    // A false result leaves form and draft untouched, so the user can correct and resend.
    if (!(await send())) return
    draft.sent()
    await alert('提交成功,请重新登录！')
    frame.closeToRoot()
  }

  const requestCode = (): Promise<void> => verification.requestCode(form.phone)
  const { expectedCode, countdown } = verification

  return { form, draft, expectedCode, countdown, busy, confirmationLeft, submit, requestCode }
}
