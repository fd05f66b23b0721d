import { ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { alert, loading, toast } from '@/app/dialogs'
import { checkPermission } from '@/app/permission'
import { homeOf, login } from '@/service/account'
import { readCredentials, writeCredentials } from '@/service/credentials'
import { loginLadder } from '@/service/ladders'
import { recordPassword, S, saveLogin } from '@/service/loginRecord'

const isIos = (): boolean => /iPad|iPhone|iPod/.test(navigator.userAgent)

/** The login screen's state and rules: start-up fill-in, the checks in order, the login and what follows. */
export function useLoginForm(frame: FrameApi) {
  const userName = ref('')
  const passWord = ref('')
  const remember = ref(false)
  const consentOpen = ref(false)
  let busy = false

  async function startUp(): Promise<void> {
    void checkPermission('storage')
    const record = S('loginUser')
    if (record) {
      userName.value = record.userName
      passWord.value = await recordPassword(record)
      return
    }
    const remembered = await readCredentials()
    if (remembered) {
      userName.value = remembered.userName
      passWord.value = remembered.passWord
      if (remembered.userName !== '' && remembered.passWord !== '') {
        remember.value = true
        return
      }
    }
    consentOpen.value = true
  }

  function agree(): void {
    consentOpen.value = false
    remember.value = true
  }

  async function afterLogin(data: Parameters<typeof homeOf>[0], name: string, password: string): Promise<void> {
    toast('登录成功!')
    const token = typeof data?.Token === 'string' ? data.Token : String(data?.Token ?? '')
    await saveLogin(name, password, token, remember.value)
    if (remember.value && !(await writeCredentials(name, password))) void alert('保存密码失败！')
    const home = homeOf(data)
    if (isIos()) setTimeout(() => frame.openWin(home), 500)
    else frame.openWin(home)
  }

  async function submit(): Promise<void> {
    if (busy) return
    void checkPermission('storage')
    if (userName.value === '') return toast('用户名不能为空！')
    if (passWord.value === '') return toast('密码不能为空！')
    const name = userName.value
    const password = passWord.value
    busy = true
    try {
      loading(true, '登录中...')
      const reply = await login(frame, name, password)
      let success: Parameters<typeof homeOf>[0] | null = null
      loginLadder(reply, (data) => (success = data ?? {}))
      if (success) await afterLogin(success, name, password)
    } finally {
      busy = false
    }
  }

  return { userName, passWord, remember, consentOpen, startUp, agree, submit }
}
