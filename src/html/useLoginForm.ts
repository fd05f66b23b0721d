import { ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { alert, loading, toast } from '@/app/dialogs'
import { takeEarlyInput, takeEarlySubmit, type EarlyInput } from '@/app/earlyInput'
import { firstWindowIsReady } from '@/app/firstWindowReady'
import { closeApp } from '@/app/stack'
import { adoptEarlyConsent, dropEarlyConsent, earlyConsentStanding } from './earlyConsent'
import { homeOf, login, type LoginData } from '@/service/account'
import { loginLadder } from '@/service/ladders'
import { recordPassword, S, saveLogin } from '@/service/loginRecord'
import { readCredentials, writeCredentials } from '@/service/credentials'
import { checkPermission } from '@/app/permission'

// The storage check and the remembered credentials are needed on every start, before the form can be
// filled in or a consent answer carried out: they come with the entry script rather than as parts of
// their own, each another request queued behind the entry on a phone network.
function checkStorage(): void {
  void checkPermission('storage').catch(() => undefined)
}

const isIos = (): boolean => /iPad|iPhone|iPod/.test(navigator.userAgent)

/** The login screen's state and rules: start-up fill-in, the checks in order, the login and what follows. */
export function useLoginForm(frame: FrameApi) {
  const userName = ref('')
  const passWord = ref('')
  const remember = ref(false)
  const consentOpen = ref(false)
  let busy = false
  // Read while the page sets itself up, before taking over pre-rendered markup empties its fields;
  // put back once it has (putting it back at once would make the markup differ from the page's).
  const early = takeEarlyInput()

  function keepEarly({ texts, ticks }: EarlyInput): void {
    if (texts.size > 0) {
      userName.value = texts.get('用户名') ?? ''
      passWord.value = texts.get('密码') ?? ''
    }
    if (ticks.has('记住密码')) remember.value = true
  }

  /** Remembered values go in only while both fields are still empty: what the user typed meanwhile wins. */
  function fill(name: string, password: string): void {
    if (userName.value !== '' || passWord.value !== '') return
    userName.value = name
    passWord.value = password
  }

  async function startUp(): Promise<void> {
    const tappedEarly = takeEarlySubmit()
    keepEarly(early)
    // The tap counts with what was typed before it, not with what the start-up fills in after.
    const typed = { name: userName.value, password: passWord.value }
    await fillIn()
    // The form is filled in, or its question stands; one the page's own dialog asks is ready once it shows.
    if (!consentOpen.value) firstWindowIsReady()
    // A tap made before the app ran counts, unless the consent question now stands before the form.
    if (tappedEarly && !consentOpen.value && !earlyConsentStanding()) await logInWith(typed.name, typed.password)
  }

  async function fillIn(): Promise<void> {
    checkStorage()
    const record = S('loginUser')
    if (record) {
      dropEarlyConsent()
      fill(record.userName, await recordPassword(record))
      return
    }
    const remembered = await readCredentials()
    if (remembered) {
      fill(remembered.userName, remembered.passWord)
      if (remembered.userName !== '' && remembered.passWord !== '') {
        dropEarlyConsent()
        remember.value = true
        return
      }
    }
    askConsent()
  }

  /**
   * The question drawn with the page already stands on a first start: the page takes it over rather than
   * drawing it again, and carries out an answer tapped there, before the app ran or after. A document
   * asked for opens above the page's own dialog, which takes the question's place under it.
   */
  function askConsent(): void {
    if (!earlyConsentStanding()) {
      consentOpen.value = true
      return
    }
    // Either handler may run while the question is being taken over, before `stop` is in hand.
    let done = false
    let stop: () => void = () => undefined
    const finish = () => {
      done = true
      stop()
      dropEarlyConsent()
    }
    stop = adoptEarlyConsent({
      answer(index) {
        finish()
        answerConsent(index)
      },
      read(window) {
        finish()
        consentOpen.value = true
        frame.openWin(window)
      },
    })
    if (done) stop()
  }

  /** The page's own consent dialog is showing: the question is asked. */
  function consentShown(): void {
    firstWindowIsReady()
  }

  function agree(): void {
    consentOpen.value = false
    remember.value = true
  }

  /** 1: "暂不使用" closes the app; 2: "同意". */
  function answerConsent(index: number): void {
    if (index === 1) closeApp()
    else agree()
  }

  async function afterLogin(data: LoginData, name: string, password: string): Promise<void> {
    toast('登录成功!')
    await saveLogin(name, password, data.Token, remember.value)
    if (remember.value && !(await writeCredentials(name, password))) void alert('保存密码失败！')
    const home = homeOf(data)
    // The form stays busy through the wait, so a tap meanwhile sends no second login.
    if (isIos()) await new Promise((resolve) => setTimeout(resolve, 500))
    frame.openWin(home)
  }

  function submit(): Promise<void> {
    return logInWith(userName.value, passWord.value)
  }

  async function logInWith(name: string, password: string): Promise<void> {
    if (busy) return
    checkStorage()
    if (name === '') return toast('用户名不能为空！')
    if (password === '') return toast('密码不能为空！')
    busy = true
    try {
      // The call goes out first: drawing the busy indicator the first time takes a while on a slow phone.
      const sent = login(frame, name, password)
      loading(true, '登录中...')
      const reply = await sent
      const success = loginLadder(reply)
      if (success) await afterLogin(success, name, password)
    } finally {
      busy = false
    }
  }

  return { userName, passWord, remember, consentOpen, startUp, agree, answerConsent, consentShown, submit }
}
