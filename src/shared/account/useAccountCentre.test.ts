/*
 * Drives the account centre's state directly, without mounting a page. Test frames answer requests
 * by path and record them in the order sent, and mocked dialogs stand in for the alert, the login
 * prompt and the logout question. The cases follow the loading order and its failures, then the
 * labels and windows of each role, then logout, including a second tap while the question is still
 * open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/service/http'
import { dialogs, ok, refused, testFrame, timedOut, unreachable } from '@/testing/kit'

const { useAccountCentre } = await import('./useAccountCentre')

const profilePath = '/API/Base/BusinessModer'
const countsPath = '/API/Business/BusinessGetApproachAndSaleCount'
const profile = { ID: 'b1', Name: '绿源果蔬', MobilePhone: '13800001111' }
const counts = { ApproachCount: 12, SaleCount: 0 }

// The dialog mocks are shared by the whole file, so the exact call counts below hold only if
// earlier calls are forgotten.
beforeEach(() => vi.clearAllMocks())

describe('opening the account centre', () => {
  // An unsuccessful profile leaves one path in the list and the counts null. A successful reply
  // without data is different: ok(null) still lets the counts be asked for, and ok({}) yields two
  // empty strings rather than null. The SaleCount of 0 must show as '0', not as a blank.
  it.each<{ case: string; profileReply: Reply; countsReply: Reply; paths: string[]; name: string; shown: [string, string] | null }>([
    { case: 'profile and counts arrive', profileReply: ok(profile), countsReply: ok(counts), paths: [profilePath, countsPath], name: '绿源果蔬', shown: ['12', '0'] },
    { case: 'profile refused', profileReply: refused('商户不存在'), countsReply: ok(counts), paths: [profilePath], name: '', shown: null },
    { case: 'login timed out', profileReply: timedOut(), countsReply: ok(counts), paths: [profilePath], name: '', shown: null },
    { case: 'no reply to the profile', profileReply: unreachable(), countsReply: ok(counts), paths: [profilePath], name: '', shown: null },
    { case: 'counts refused', profileReply: ok(profile), countsReply: refused('统计失败'), paths: [profilePath, countsPath], name: '绿源果蔬', shown: null },
    { case: 'profile without data', profileReply: ok(null), countsReply: ok({}), paths: [profilePath, countsPath], name: '', shown: ['', ''] },
  ])('$case', async ({ profileReply, countsReply, paths, name, shown }) => {
    const { frame, sent } = testFrame({ folder: 'operator', answers: { [profilePath]: profileReply, [countsPath]: countsReply } })
    const centre = useAccountCentre(frame, 'operator', 'tok-1')
    await centre.load()

    expect(sent.map((call) => call.path)).toEqual(paths)
    for (const call of sent) expect(call.fields).toEqual([['Token', 'tok-1']])
    expect(centre.name.value).toBe(name)
    // The && lets null through, so "never arrived" stays distinct from "arrived empty".
    expect(centre.counts.value && [centre.counts.value.approach, centre.counts.value.sale]).toEqual(shown)
    // Here both of those cases look the same, as the halves turn null counts into empty text.
    expect(centre.halves.value.map((half) => half.value)).toEqual(shown ?? ['', ''])
  })

  it('asks for the counts only after the profile has arrived', async () => {
    let answerProfile: (reply: Reply) => void = () => {}
    const { frame, sent } = testFrame({ folder: 'operator', answers: { [countsPath]: ok(counts) } })
    // Replaces the first post only, and records the request itself because the frame's usual
    // recording is bypassed. The counts request then goes to the frame's normal answers.
    frame.post.mockImplementationOnce((_service: string, path: string, fields) => {
      sent.push({ path, fields })
      return new Promise<Reply>((resolve) => (answerProfile = resolve))
    })
    const loaded = useAccountCentre(frame, 'operator', 'tok-1').load()
    // Gives a counts request sent too early the chance to show up while the profile is still
    // unanswered.
    await Promise.resolve()
    expect(sent.map((call) => call.path)).toEqual([profilePath])
    // Has to come before awaiting the load, which can't finish until the profile is answered.
    answerProfile(ok(profile))
    await loaded
    expect(sent.map((call) => call.path)).toEqual([profilePath, countsPath])
  })

  it('shows a refusal quoted and raises the login prompt on state -1', async () => {
    const refusedFrame = testFrame({ folder: 'operator', answers: { [profilePath]: refused('商户不存在') } })
    await useAccountCentre(refusedFrame.frame, 'operator', 't').load()
    // The 'quoted' style puts the service's message inside double quotes.
    expect(dialogs.alert).toHaveBeenCalledWith('"商户不存在"')

    const expiredFrame = testFrame({ folder: 'operator', answers: { [profilePath]: timedOut() } })
    await useAccountCentre(expiredFrame.frame, 'operator', 't').load()
    expect(dialogs.loginTimeoutPrompt).toHaveBeenCalledTimes(1)
  })

  it('shows the mobile phone after the role label', async () => {
    const { frame } = testFrame({ folder: 'purchase', answers: { [profilePath]: ok(profile), [countsPath]: ok(counts) } })
    const centre = useAccountCentre(frame, 'purchaser', 't')
    await centre.load()
    // The purchaser's label reads as a merchant number, yet the value after it is the mobile
    // phone.
    expect(centre.labels.phoneLabel + centre.mobilePhone.value).toBe('商户号:13800001111')
  })
})

describe('what each role labels and opens', () => {
  it.each([
    {
      role: 'operator' as const,
      phoneLabel: '手机号:',
      halves: [['进货次数', 'approachList_win'], ['销售次数', 'salesRecordList_win']],
      rows: [
        ['我的信息', 'personalInfo_win'],
        ['我的客户', 'myClient_win'],
        ['关于我们', 'about_win'],
        ['密码修改', '../html/modifyPassword_win'],
        ['退出登录', undefined],
      ],
      profilePath: 'personalInfo_win',
    },
    {
      role: 'purchaser' as const,
      phoneLabel: '商户号:',
      halves: [['采购次数', 'purchaseRecordList_win'], ['出场次数', 'appearanceRecordList_win']],
      rows: [
        ['我的信息', '../operator/personalInfo_win'],
        ['我的商家', '../operator/myClient_win'],
        ['关于我们', '../operator/about_win'],
        ['密码修改', '../html/modifyPassword_win'],
        ['退出登录', undefined],
      ],
      profilePath: '../operator/personalInfo_win',
    },
  ])('$role', ({ role, phoneLabel, halves, rows, profilePath: personalInfo }) => {
    // The purchaser's home folder is named 'purchase', unlike the role.
    const { frame } = testFrame({ folder: role === 'operator' ? 'operator' : 'purchase', answers: {} })
    const centre = useAccountCentre(frame, role, 't')
    expect(centre.labels.phoneLabel).toBe(phoneLabel)
    expect(centre.halves.value.map((half) => [half.label, half.opens])).toEqual(halves)
    expect(centre.labels.rows.map((row) => [row.title, row.opens])).toEqual(rows)
    expect(centre.labels.profilePath).toBe(personalInfo)

    centre.open(halves[0]?.[1])
    expect(frame.openWin).toHaveBeenCalledWith(halves[0]?.[1])
  })
})

describe('logout', () => {
  // Answer 1 is the first button, 确定; answer 2 is 取消 and must leave the windows open.
  it.each([
    { answer: 1, closes: 1 },
    { answer: 2, closes: 0 },
  ])('answer $answer closes to the root $closes time(s)', async ({ answer, closes }) => {
    dialogs.confirm.mockResolvedValueOnce(answer)
    const { frame } = testFrame({ folder: 'operator', answers: {} })
    await useAccountCentre(frame, 'operator', 't').logout()
    expect(dialogs.confirm).toHaveBeenCalledWith('提示', '是否退出登录?', ['确定', '取消'])
    expect(frame.closeToRoot).toHaveBeenCalledTimes(closes)
  })

  it('asks once when tapped twice while the question is open', async () => {
    let answer: (index: number) => void = () => {}
    // Keeps the question open until the test calls answer, so the second tap arrives while the
    // first logout is still waiting.
    dialogs.confirm.mockImplementationOnce(() => new Promise<number>((resolve) => (answer = resolve)))
    const { frame } = testFrame({ folder: 'operator', answers: {} })
    const centre = useAccountCentre(frame, 'operator', 't')
    // Not awaited here: it can't finish before answer(1) below.
    const first = centre.logout()
    // This one can be awaited at once, because the guard makes it return without asking.
    await centre.logout()
    answer(1)
    await first
    expect(dialogs.confirm).toHaveBeenCalledTimes(1)
    expect(frame.closeToRoot).toHaveBeenCalledTimes(1)
  })

  it('is what the last row does', () => {
    const { frame } = testFrame({ folder: 'operator', answers: {} })
    const centre = useAccountCentre(frame, 'operator', 't')
    // The logout row has no path, and open turns undefined into the logout question. Logout
    // reaches confirm before its first pause, so the call is visible without awaiting anything.
    centre.open(centre.labels.rows.at(-1)?.opens)
    expect(dialogs.confirm).toHaveBeenCalledTimes(1)
    expect(frame.openWin).not.toHaveBeenCalled()
  })
})
