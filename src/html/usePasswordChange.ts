import { reactive, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { alert, loading, toast } from '@/app/dialogs'
import { submitLadder } from '@/service/ladders'
import { S } from '@/service/loginRecord'
import { changePassword } from '@/service/registration'
import { changeProblem, type ChangeForm } from './passwordChecks'

/** Password change for the logged-in business: old and new password with the login token. */
export function usePasswordChange(frame: FrameApi) {
  const form = reactive<ChangeForm>({ originalPassword: '', nowPassword: '', reNowPassword: '' })
  const busy = ref(false)

  async function send(token: string): Promise<boolean> {
    busy.value = true
    try {
      loading(true, '提交中...')
      return submitLadder(await changePassword(frame, { ...form }, token), () => undefined)
    } finally {
      busy.value = false
    }
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const problem = changeProblem(form)
    if (problem) return toast(problem)
    // Read now rather than at opening: a login in between brings a new token.
    const token = S('loginUser')?.token ?? ''
    if (!(await send(token))) return
    await alert('提交成功,请重新登录！')
    frame.closeToRoot()
  }

  return { form, busy, submit }
}
