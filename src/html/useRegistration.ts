import { reactive, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { fieldsDraft } from '@/app/form/fieldsDraft'
import { useDraft } from '@/app/form/useDraft'
import { alert, loading, toast } from '@/app/dialogs'
import { registrationLadder } from '@/service/ladders'
import { saveRegistered } from '@/service/loginRecord'
import {
  registerBusiness,
  registrationRecord,
  requestRegistrationCode,
  type RegistrationRecord,
} from '@/service/registration'
import { MISMATCH } from './passwordChecks'
import { registrationProblem, type RegistrationForm } from './registrationChecks'
import { useVerificationCode } from './useVerificationCode'

/** The registration form: its rows, the code button, the checks in order, the call and what follows. */
export function useRegistration(frame: FrameApi) {
  const form = reactive<RegistrationForm>({
    name: '',
    market: '农产品',
    role: '1',
    idCard: '',
    phone: '',
    code: '',
    password: '',
    confirmation: '',
  })
  const verification = useVerificationCode({
    send: (phone) => requestRegistrationCode(frame, phone),
    failureText: '网络错误，检测网络重新获取',
  })
  const busy = ref(false)
  // Kept before any login, for the phone rather than a business; the code and the passwords never are.
  const draft = useDraft({
    form: 'registe',
    owner: '',
    ...fieldsDraft(form, ['name', 'market', 'role', 'idCard', 'phone'], { market: ['农产品', '冻品'], role: ['1', '2'] }),
  })
  void draft.offer()

  /** Leaving the confirmation after changing it. */
  function confirmationLeft(): void {
    if (form.confirmation !== form.password) toast(MISMATCH)
  }

  function keepNumber(phone: string): void {
    try {
      saveRegistered(phone)
    } catch {
      // The account exists all the same; the login screen just won't have the number filled in.
    }
  }

  async function send(record: RegistrationRecord, code: string): Promise<boolean> {
    busy.value = true
    try {
      loading(true, '注册中...')
      return registrationLadder(await registerBusiness(frame, record, code), () => keepNumber(record.MobilePhone))
    } finally {
      busy.value = false
    }
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const problem = registrationProblem(form, verification.expectedCode.value)
    if (problem) return toast(problem)
    const { name, phone, password, idCard, role, market, code } = form
    if (role === '') return
    if (!(await send(registrationRecord({ name, phone, password, idCard, role, market }), code))) return
    draft.sent()
    await alert('注册成功!请登录')
    frame.openWin('./Login_win')
  }

  const requestCode = (): Promise<void> => verification.requestCode(form.phone)
  const { expectedCode, countdown } = verification

  return { form, draft, expectedCode, countdown, busy, confirmationLeft, submit, requestCode }
}
