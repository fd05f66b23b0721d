// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSettings } from '@/platform/settings'
import { S } from '@/service/loginRecord'
import type { Reply } from '@/service/http'
import { dialogs, ok, refused, testFrame, timedOut, unreachable } from '@/testing/kit'

const { useRegistration } = await import('./useRegistration')
const { usePasswordRecovery } = await import('./usePasswordRecovery')
const { usePasswordChange } = await import('./usePasswordChange')

const APP_CODE = '0123456789ABCDEF0123456789ABCDEF'
const REGISTER_CODE = '/API/Base/RegisterVerificationCode'
const REGISTER = '/API/Base/BusinessAdd'
const RECOVERY_CODE = '/API/Base/retrievePasswordVerificationCode'
const RESET = '/API/Base/BusinessForgetPassword'
const CHANGE = '/API/Base/BusinessChangePassword'

// The code button starts a countdown; fake timers keep it from outliving the test.
beforeEach(() => {
  vi.useFakeTimers()
  // The dialog mocks are shared by the tests, so calls recorded earlier would upset the
  // `not.toHaveBeenCalled` checks.
  vi.clearAllMocks()
  localStorage.clear()
  useSettings({ baseUrl: 'http://127.0.0.1:1/', baseUrlNew: 'http://127.0.0.1:2/', appCode: APP_CODE })
})

afterEach(() => vi.useRealTimers())

/**
 * With no reply there is no message from the service, so the screens show the error object as JSON
 * text.
 */
const transportReport = JSON.stringify((unreachable() as { error: unknown }).error)

describe('registration', () => {
  // Brings the form to the point where only `submit` is left. The code is requested first and then
  // typed exactly as the reply gave it, so the comparison on the phone passes and the test's own
  // reply decides the outcome.
  async function readyToRegister(registerReply: Reply | (() => Promise<Reply>)) {
    const { frame, sent } = testFrame({ folder: 'html', answers: { [REGISTER_CODE]: ok('482913'), [REGISTER]: registerReply } })
    const screen = useRegistration(frame)
    Object.assign(screen.form, { name: '李春华', phone: '13733330001', password: 'abc123', confirmation: 'abc123' })
    await screen.requestCode()
    screen.form.code = '482913'
    return { frame, sent, screen }
  }

  it('asks for the code with the appCode header, and registers with the defaults', async () => {
    const { frame, sent, screen } = await readyToRegister(ok())
    await screen.submit()

    // The code call carries the app code as a header, while the registration call passes no
    // headers of its own. The order of the calls is checked too.
    expect(sent.map((call) => [call.path, call.options?.headers])).toEqual([
      [REGISTER_CODE, { appCode: APP_CODE }],
      [REGISTER, undefined],
    ])
    expect(sent[0]?.fields).toEqual([['phoneNumbers', '13733330001']])
    // The form travels as one field of JSON text beside the code. Parsing it keeps the test
    // independent of key order; identity card, type and market were not filled in, so their values
    // here are the form's defaults.
    const [jsonData, code] = sent[1]?.fields ?? []
    expect(jsonData?.[0]).toBe('jsonData')
    expect(JSON.parse(String(jsonData?.[1]))).toEqual({
      Name: '李春华',
      MobilePhone: '13733330001',
      LoginPassword: 'abc123',
      IDCard: '',
      Type: '1',
      MarketID: '64197557-D4FF-4036-ABAB-E73CD8327F6F',
    })
    expect(code).toEqual(['code', '482913'])
    expect(dialogs.loading).toHaveBeenCalledWith(true, '注册中...')
    expect(dialogs.alert).toHaveBeenCalledWith('注册成功!请登录')
    // The phone number is kept for the login screen, but the password just registered is not
    // stored with it.
    expect(S('loginUser')).toEqual({ userName: '13733330001', passWord: '' })
    expect(frame.openWin).toHaveBeenCalledWith('./Login_win')
  })

  // No code was requested here, so the phone has nothing to compare with and refuses whatever is
  // typed, even though the other fields are filled in.
  it('sends nothing and says why when a check fails', async () => {
    const { frame, sent } = testFrame({ folder: 'html', answers: {} })
    const screen = useRegistration(frame)
    Object.assign(screen.form, { name: '李春华', phone: '13733330001', code: '123456', password: 'a', confirmation: 'a' })
    await screen.submit()
    expect(dialogs.toast).toHaveBeenCalledWith('验证码不正确！')
    expect(sent).toEqual([])
  })

  it.each([
    ['a refusal', refused('该手机号已注册'), '该手机号已注册'],
    ['no reply', unreachable(), transportReport],
  ])('keeps the form and stores nothing after %s', async (_case, reply, shown) => {
    const { frame, screen } = await readyToRegister(reply)
    // A copy is needed because `screen.form` is live: comparing the object with itself would pass
    // even if the submit had cleared it.
    const before = { ...screen.form }
    await screen.submit()
    expect(dialogs.alert).toHaveBeenCalledWith(shown)
    expect(S('loginUser')).toBeNull()
    expect(frame.openWin).not.toHaveBeenCalled()
    expect(screen.form).toEqual(before)
  })

  it('ignores a second tap while the registration is out', async () => {
    // Holds the reply back: the promise hands its resolver to `answer` when the registration call
    // is made, so the test chooses when the service replies.
    let answer: (reply: Reply) => void = () => {}
    const { sent, screen } = await readyToRegister(() => new Promise<Reply>((resolve) => (answer = resolve)))
    const first = screen.submit()
    // This await finishes while the first submit still hangs, so the second one must have returned
    // without waiting for a reply. `busy` stays true until the first is answered.
    await screen.submit()
    expect(screen.busy.value).toBe(true)
    answer(ok())
    await first
    // The code request is in `sent` as well, so the calls are filtered by path before they are
    // counted.
    expect(sent.filter((call) => call.path === REGISTER)).toHaveLength(1)
    expect(screen.busy.value).toBe(false)
  })

  it('says so when the confirmation left differs from the password', () => {
    const screen = useRegistration(testFrame({ folder: 'html', answers: {} }).frame)
    Object.assign(screen.form, { password: 'abc123', confirmation: 'abc12' })
    screen.confirmationLeft()
    expect(dialogs.toast).toHaveBeenCalledWith('两次密码输入不一致！')
    // Forgets the toast from the mismatch, so the last check speaks for the matching passwords
    // alone.
    vi.clearAllMocks()
    screen.form.confirmation = 'abc123'
    screen.confirmationLeft()
    expect(dialogs.toast).not.toHaveBeenCalled()
  })
})

describe('password recovery', () => {
  // The recovery counterpart of `readyToRegister`: the code is requested and typed as sent, which
  // leaves the reset reply to decide the result.
  async function readyToReset(resetReply: Reply) {
    const { frame, sent } = testFrame({ folder: 'html', answers: { [RECOVERY_CODE]: ok('700145'), [RESET]: resetReply } })
    const screen = usePasswordRecovery(frame)
    Object.assign(screen.form, { phone: '13911110001', password: 'n3w', confirmation: 'n3w' })
    await screen.requestCode()
    screen.form.code = '700145'
    return { frame, sent, screen }
  }

  it('resets with the code it was sent and returns to the login screen', async () => {
    const { frame, sent, screen } = await readyToReset(ok())
    await screen.submit()
    expect(sent.map((call) => [call.path, call.options?.headers])).toEqual([
      [RECOVERY_CODE, { appCode: APP_CODE }],
      [RESET, undefined],
    ])
    // Unlike registration, the reset sends plain fields, not JSON text. The confirmation is
    // compared on the phone and is not among them.
    expect(sent[1]?.fields).toEqual([
      ['phoneNumber', '13911110001'],
      ['password', 'n3w'],
      ['code', '700145'],
    ])
    expect(dialogs.loading).toHaveBeenCalledWith(true, '提交中...')
    expect(dialogs.alert).toHaveBeenCalledWith('提交成功,请重新登录！')
    expect(frame.closeToRoot).toHaveBeenCalledOnce()
  })

  // After a failed reset the typed password stays in the form, so the user can try again without
  // filling it in anew.
  it.each([
    ['a refusal', refused('验证码已过期，请重新获取'), '验证码已过期，请重新获取'],
    ['no reply', unreachable(), transportReport],
  ])('stays on the screen after %s', async (_case, reply, shown) => {
    const { frame, screen } = await readyToReset(reply)
    await screen.submit()
    expect(dialogs.alert).toHaveBeenCalledWith(shown)
    expect(frame.closeToRoot).not.toHaveBeenCalled()
    expect(screen.form.password).toBe('n3w')
  })
})

describe('a code the service keeps to itself', () => {
  // Registration and recovery share the same rules for the code, so each is described by its two
  // paths, a way to open it filled in, and its success message. The tests below run against both.
  const screens = {
    registration: {
      codePath: REGISTER_CODE,
      submitPath: REGISTER,
      open: (frame: Parameters<typeof useRegistration>[0]) => {
        const screen = useRegistration(frame)
        Object.assign(screen.form, { name: '李春华', phone: '13733330001', password: 'abc123', confirmation: 'abc123' })
        return screen
      },
      success: '注册成功!请登录',
    },
    recovery: {
      codePath: RECOVERY_CODE,
      submitPath: RESET,
      open: (frame: Parameters<typeof usePasswordRecovery>[0]) => {
        const screen = usePasswordRecovery(frame)
        Object.assign(screen.form, { phone: '13911110001', password: 'n3w-pass', confirmation: 'n3w-pass' })
        return screen
      },
      success: '提交成功,请重新登录！',
    },
  }
  // Three ways a successful reply can come without a code: null, an empty string, or no `data`
  // key. `expectedFromReply` turns each into `checkedByService`.
  const codeReplies: [string, Reply][] = [
    ['null data', ok(null)],
    ['empty data', ok('')],
    ['no data', { ok: true, envelope: { state: 1, msg: '验证码已发送' } }],
  ]
  // Pairs each screen with each reply: 2 screens by 3 replies make 6 cases.
  const cases = Object.entries(screens).flatMap(([name, screen]) => codeReplies.map(([what, reply]) => [name, what, screen, reply] as const))

  it.each(cases)('%s with %s in the code reply: the typed code goes to the service, which decides', async (_name, _what, kind, codeReply) => {
    const { frame, sent } = testFrame({ folder: 'html', answers: { [kind.codePath]: codeReply, [kind.submitPath]: ok() } })
    const screen = kind.open(frame)
    await screen.requestCode()
    screen.form.code = '135790'
    await screen.submit()
    // A toast would mean the phone had refused the code itself; with nothing to compare against,
    // it has to let the form through.
    expect(dialogs.toast).not.toHaveBeenCalled()
    // The two forms send different fields around the code, so the test looks for that pair
    // wherever it stands.
    expect(sent.find((call) => call.path === kind.submitPath)?.fields).toContainEqual(['code', '135790'])
    expect(dialogs.alert).toHaveBeenCalledWith(kind.success)
  })

  it.each(Object.entries(screens))('%s: the service’s refusal of the code is shown and the form kept', async (_name, kind) => {
    const { frame } = testFrame({ folder: 'html', answers: { [kind.codePath]: ok(), [kind.submitPath]: refused('验证码不正确') } })
    const screen = kind.open(frame)
    await screen.requestCode()
    screen.form.code = '135790'
    const before = { ...screen.form }
    await screen.submit()
    // The service's own words reach the user, and the form survives, so a corrected code can be
    // sent without retyping the rest.
    expect(dialogs.alert).toHaveBeenCalledWith('验证码不正确')
    expect(dialogs.alert).not.toHaveBeenCalledWith(kind.success)
    expect(screen.form).toEqual(before)
  })

  it.each(Object.entries(screens))('%s: a code the service did send is still compared on the phone', async (_name, kind) => {
    const { frame, sent } = testFrame({ folder: 'html', answers: { [kind.codePath]: ok('246801'), [kind.submitPath]: ok() } })
    const screen = kind.open(frame)
    await screen.requestCode()
    screen.form.code = '135790'
    await screen.submit()
    expect(dialogs.toast).toHaveBeenCalledWith('验证码不正确！')
    // The phone expects 246801 and 135790 was typed, so the submit stops there: the code request
    // remains the only call made.
    expect(sent.map((call) => call.path)).toEqual([kind.codePath])
  })
})

describe('password change', () => {
  // The screen is created before the test goes on, which lets a test change the login record
  // between opening and submitting.
  function changeScreen(reply: Reply) {
    const { frame, sent } = testFrame({ folder: 'html', answers: { [CHANGE]: reply } })
    const screen = usePasswordChange(frame)
    Object.assign(screen.form, { originalPassword: 'demo123', nowPassword: 'n3w', reNowPassword: 'n3w' })
    return { frame, sent, screen }
  }

  it('sends the token the login record holds when the user submits', async () => {
    S('loginUser', { userName: '13911110001', passWord: '', token: 'tok-old' })
    const { frame, sent, screen } = changeScreen(ok())
    // Replaces the token after the screen was opened. Had the screen read it on opening, `tok-old`
    // would be sent and the service would get an outdated login.
    S('loginUser', { userName: '13911110001', passWord: '', token: 'tok-new' })
    await screen.submit()
    expect(sent[0]?.fields).toEqual([
      ['originalPassword', 'demo123'],
      ['nowPassword', 'n3w'],
      ['reNowPassword', 'n3w'],
      ['token', 'tok-new'],
    ])
    expect(sent[0]?.options?.headers).toBeUndefined()
    expect(dialogs.alert).toHaveBeenCalledWith('提交成功,请重新登录！')
    expect(frame.closeToRoot).toHaveBeenCalledOnce()
  })

  // On this screen a timeout is handled like any other refusal: its message is shown and the
  // window stays open, without the prompt that `loginTimeoutPrompt` stands for.
  it('shows a login timeout as a plain message, with no login-timeout prompt', async () => {
    const { frame, screen } = changeScreen(timedOut('登录超时，请重新登录'))
    await screen.submit()
    expect(dialogs.alert).toHaveBeenCalledWith('登录超时，请重新登录')
    expect(dialogs.loginTimeoutPrompt).not.toHaveBeenCalled()
    expect(frame.closeToRoot).not.toHaveBeenCalled()
  })

  // The service would answer `ok` here, so the empty `sent` list shows that the check on the phone
  // stopped the submit.
  it('sends nothing when the old password is empty', async () => {
    const { sent, screen } = changeScreen(ok())
    screen.form.originalPassword = ''
    await screen.submit()
    expect(dialogs.toast).toHaveBeenCalledWith('旧密码不能为空!')
    expect(sent).toEqual([])
  })
})
