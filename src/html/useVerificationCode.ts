import { ref } from 'vue'
import { toast } from '@/app/dialogs'
import type { Reply } from '@/service/http'
import { verificationLadder } from '@/service/ladders'
import { expectedFromReply, NO_CODE, type ExpectedCode } from './expectedCode'
import { useCodeCountdown } from './useCodeCountdown'

export interface VerificationCodeOptions {
  /** Sends the code call for the number. */
  send: (phone: string) => Promise<Reply>
  /** Shown when no usable reply came; without it the transport error report is shown. */
  failureText?: string
}

/** The code button: what is known of the expected code, and the countdown before another may be asked. */
export function useVerificationCode(options: VerificationCodeOptions) {
  const expectedCode = ref<ExpectedCode>(NO_CODE)
  const countdown = useCodeCountdown()

  async function requestCode(phone: string): Promise<void> {
    if (countdown.running.value) return
    if (phone === '') return toast('手机号不能为空！')
    countdown.start()
    const reply = await options.send(phone)
    verificationLadder(reply, {
      keepCode: (code) => (expectedCode.value = expectedFromReply(code)),
      stopCountdown: countdown.stop,
      failureText: options.failureText,
    })
  }

  return { expectedCode, countdown, requestCode }
}
