// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/service/http'
import { testFrame } from '@/testing/kit'

/**
 * The mock factories below are moved above ordinary declarations, so the object they share has to
 * be hoisted too. They read its fields at call time, which lets each case change the stored data
 * after the modules have loaded.
 */
const state = vi.hoisted(() => ({
  record: null as null | { userName: string; passWord: string; token?: string },
  credentials: null as null | { userName: string; passWord: string },
  writeOk: true,
  said: [] as string[],
}))

// Toasts and alerts go into one list, so a case can check their order as well as their text. The
// alert resolves at once, as if the user had dismissed it.
vi.mock('@/app/dialogs', () => ({
  toast: (text: string) => state.said.push(`toast:${text}`),
  alert: (text: string) => (state.said.push(`alert:${text}`), Promise.resolve(1)),
  loading: () => {},
}))
vi.mock('@/app/permission', () => ({ checkPermission: () => Promise.resolve(true) }))
vi.mock('@/service/credentials', () => ({
  readCredentials: () => Promise.resolve(state.credentials),
  writeCredentials: () => Promise.resolve(state.writeOk),
}))
// The key passed to S is ignored: whatever record the case has set is the one found.
vi.mock('@/service/loginRecord', () => ({
  S: () => state.record,
  recordPassword: (r: { passWord: string }) => Promise.resolve(r.passWord),
  saveLogin: () => Promise.resolve(),
}))

/**
 * Account, ladders and early input are not mocked here, so the cases run through the real request
 * building, reply handling and reading of the pre-rendered fields.
 */
const { useLoginForm } = await import('./useLoginForm')
const { homeOf } = await import('@/service/account')
const { watchEarlyInput } = await import('@/app/earlyInput')

/** A frame that answers every call with `reply`, and the homes it opened. */
function loginFrame(reply: Reply) {
  // The returned posts is the mock's own call list, so it keeps growing after this function
  // returns and can be checked at any later point.
  const { frame } = testFrame({ folder: 'html', answers: () => reply })
  const opened: string[] = []
  frame.openWin.mockImplementation((path: string) => void opened.push(path))
  return { frame, opened, posts: frame.post.mock.calls }
}

/**
 * The kind is typed unknown so that a missing or textual value can be sent as well as a number.
 */
const okLogin = (type?: unknown): Reply => ({ ok: true, envelope: { state: 1, msg: '', data: { Token: 'T', Type: type } } })

// The two attributes sit on the document element, which all cases share; a leftover
// data-early-submit would count as a tap in the next start-up.
beforeEach(() => {
  state.record = null
  state.credentials = null
  state.writeOk = true
  state.said = []
  document.documentElement.removeAttribute('data-app-running')
  document.documentElement.removeAttribute('data-early-submit')
})

describe('login start-up', () => {
  // The last two expected values are the tick and the consent dialog. A login record ends the
  // fill-in before credentials are read, so it never ticks the box. Credentials lacking a password
  // still fill in the name, then fall through to the consent question.
  it.each([
    ['a login record fills both fields, no tick, no dialog', { userName: '139', passWord: 'pw', token: 't' }, null, ['139', 'pw', false, false]],
    ['a record with an empty password leaves the password empty', { userName: '139', passWord: '' }, null, ['139', '', false, false]],
    ['complete credentials fill both and tick the box', null, { userName: '139', passWord: 'pw' }, ['139', 'pw', true, false]],
    ['credentials without a password fill the name and ask for consent', null, { userName: '139', passWord: '' }, ['139', '', false, true]],
    ['nothing stored asks for consent', null, null, ['', '', false, true]],
  ] as const)('%s', async (_name, record, credentials, [user, pass, ticked, consent]) => {
    state.record = record ? { ...record } : null
    state.credentials = credentials ? { ...credentials } : null
    const form = useLoginForm(loginFrame(okLogin(1)).frame)
    await form.startUp()
    expect([form.userName.value, form.passWord.value, form.remember.value, form.consentOpen.value]).toEqual([user, pass, ticked, consent])
  })

  it('"同意" closes the dialog and ticks 记住密码', async () => {
    const form = useLoginForm(loginFrame(okLogin(1)).frame)
    await form.startUp()
    form.agree()
    expect([form.consentOpen.value, form.remember.value]).toEqual([false, true])
  })
})

describe('login', () => {
  // Only the number 1 leads to the operator home here; the text '1' and a missing kind both land
  // on the purchase home.
  it.each([
    [1, '../operator/index'],
    [2, '../purchase/index'],
    [undefined, '../purchase/index'],
    ['1', '../purchase/index'],
  ])('account kind %j opens %s', (type, home) => {
    expect(homeOf({ Type: type })).toBe(home)
  })

  it('sends the fields as typed, untrimmed, and opens the home', async () => {
    const { frame, opened, posts } = loginFrame(okLogin(1))
    const form = useLoginForm(frame)
    form.userName.value = ' 13911110001'
    form.passWord.value = 'pw '
    await form.submit()
    expect(posts).toEqual([['main', '/API/Base/BusinessLogin', [['userName', ' 13911110001'], ['passWord', 'pw ']]]])
    expect(opened).toEqual(['../operator/index'])
    expect(state.said).toEqual(['toast:登录成功!'])
  })

  // The box has to be ticked, or the credentials write is skipped altogether. The alert is not
  // awaited by the form, so the home opens without waiting for it to be dismissed.
  it('a failing credentials write alerts and still opens the home', async () => {
    state.writeOk = false
    const { frame, opened } = loginFrame(okLogin(2))
    const form = useLoginForm(frame)
    form.userName.value = '13922220001'
    form.passWord.value = 'pw'
    form.remember.value = true
    await form.submit()
    expect(state.said).toEqual(['toast:登录成功!', 'alert:保存密码失败！'])
    expect(opened).toEqual(['../purchase/index'])
  })

  it('ignores a second tap while the first login is under way', async () => {
    const { frame, posts } = loginFrame(okLogin(1))
    const form = useLoginForm(frame)
    form.userName.value = '1'
    form.passWord.value = '2'
    // Both calls start in the same turn: the first sets busy before it waits for anything, so the
    // second returns without posting.
    await Promise.all([form.submit(), form.submit()])
    expect(posts).toHaveLength(1)
  })
})

describe('taking over the pre-rendered form', () => {
  /** The pre-rendered fields as the user left them before the app ran. */
  function prerendered(name: string, password: string, ticked = false): HTMLElement {
    const root = document.createElement('div')
    // The labels and the checkbox text must stay equal to the keys the form looks up, and the
    // order of the inputs must match the destructuring below.
    root.innerHTML = `<input aria-label="用户名"><input aria-label="密码" type="password"><label><input type="checkbox"><span>记住密码</span></label>`
    const [user, pass, tick] = root.querySelectorAll('input')
    user!.value = name
    pass!.value = password
    tick!.checked = ticked
    watchEarlyInput(root)
    return root
  }

  // In the first row the record's password 'pw' stays out although that field is empty: filling is
  // all or nothing, so a typed name is never paired with another account's password.
  it.each([
    ['typed text wins over the stored record', '13922220001', '', true, ['13922220001', '', true]],
    ['with nothing typed the record fills in as usual', '', '', false, ['139', 'pw', false]],
  ] as const)('%s', async (_name, typedName, typedPassword, ticked, expected) => {
    state.record = { userName: '139', passWord: 'pw', token: 't' }
    prerendered(typedName, typedPassword, ticked)
    const form = useLoginForm(loginFrame(okLogin(1)).frame)
    await form.startUp()
    expect([form.userName.value, form.passWord.value, form.remember.value]).toEqual(expected)
  })

  it('what is typed before the remembered values arrive is kept', async () => {
    state.credentials = { userName: '139', passWord: 'pw' }
    const form = useLoginForm(loginFrame(okLogin(1)).frame)
    // Start-up is left pending on purpose: it has reached its wait for the credentials, and the
    // name typed on the next line makes the later fill step back.
    const started = form.startUp()
    form.userName.value = '13911110002'
    await started
    expect([form.userName.value, form.passWord.value]).toEqual(['13911110002', ''])
  })

  it('is read once: a later login window starts empty', async () => {
    prerendered('13911110001', 'pw')
    // This first form takes the early input just by being created, with no start-up, which leaves
    // nothing for the second.
    useLoginForm(loginFrame(okLogin(1)).frame)
    const later = useLoginForm(loginFrame(okLogin(1)).frame)
    await later.startUp()
    expect([later.userName.value, later.consentOpen.value]).toEqual(['', true])
  })

  // With no record and no credentials the consent dialog opens during the fill-in, and an open
  // dialog holds the early tap back.
  it.each([
    ['a tap made before the app ran logs in with what was typed', { userName: '139', passWord: '' }, 1],
    ['a first start asks for consent instead', null, 0],
  ] as const)('%s', async (_name, record, logins) => {
    state.record = record ? { ...record } : null
    prerendered('13911110001', 'demo123')
    document.documentElement.setAttribute('data-early-submit', '')
    const { frame, posts, opened } = loginFrame(okLogin(1))
    const form = useLoginForm(frame)
    await form.startUp()
    expect(posts).toHaveLength(logins)
    if (logins) expect(posts[0]).toEqual(['main', '/API/Base/BusinessLogin', [['userName', '13911110001'], ['passWord', 'demo123']]])
    expect(opened).toHaveLength(logins)
    // The tap mark is used up whether or not a login followed, so it cannot trigger one later.
    expect(document.documentElement.hasAttribute('data-early-submit')).toBe(false)
    expect(document.documentElement.hasAttribute('data-app-running')).toBe(true)
  })
  // The typed values are copied before the fill-in and the early tap is judged by that copy: the
  // name is '' when checked, even though the field shows '139' by the end.
  it('a tap made before the app ran with nothing typed is refused, though the record then fills the fields', async () => {
    state.record = { userName: '139', passWord: 'pw', token: 't' }
    prerendered('', '')
    document.documentElement.setAttribute('data-early-submit', '')
    const { frame, posts } = loginFrame(okLogin(1))
    const form = useLoginForm(frame)
    await form.startUp()
    expect(state.said).toEqual(['toast:用户名不能为空！'])
    expect(posts).toHaveLength(0)
    expect([form.userName.value, form.passWord.value]).toEqual(['139', 'pw'])
  })

  // The empty password stops the login at its check, so the fields must be editable again for the
  // user to complete them. The root is attached to the document for this case and removed at its
  // end.
  it('unlocks the fields the early-tap script locked at the tap', async () => {
    state.record = { userName: '139', passWord: '' }
    const root = prerendered('13911110001', '')
    for (const input of root.querySelectorAll('input')) {
      input.readOnly = true
      input.setAttribute('data-early-locked', '')
    }
    document.body.append(root)
    document.documentElement.setAttribute('data-early-submit', '')
    await useLoginForm(loginFrame(okLogin(1)).frame).startUp()
    expect([...root.querySelectorAll('input')].map((input) => input.readOnly)).toEqual([false, false, false])
    expect(state.said).toEqual(['toast:密码不能为空！'])
    root.remove()
  })
})

describe('on iOS', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The form recognises iOS by the user agent, and 'iPhone' in this one is enough to match.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // At 100 ms the form is still busy and drops the second tap; 400 ms more completes the 500 and
  // opens the home. Busy is released only after that, so the third submit posts again. Advancing
  // asynchronously lets the reply's promises settle, without which the 500 ms timer would not yet
  // be set.
  it('opens the home 500 ms after the reply, and the form takes no second login meanwhile', async () => {
    const { frame, posts, opened } = loginFrame(okLogin(1))
    const form = useLoginForm(frame)
    form.userName.value = '13911110001'
    form.passWord.value = 'demo123'
    const first = form.submit()
    await vi.advanceTimersByTimeAsync(100)
    await form.submit()
    expect([posts.length, opened]).toEqual([1, []])
    await vi.advanceTimersByTimeAsync(400)
    await first
    expect(opened).toEqual(['../operator/index'])
    const again = form.submit()
    expect(posts).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    await again
  })
})
