/*
 * Tests the repair request form from prefill to filing. Opening copies profile values into the
 * form, submitting checks the required fields and then sends one record, and success leads through
 * an alert to the records window. The cases also pin what stays on screen when the profile or the
 * filing fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/service/http'
import { dialogs, ok, refused, testFrame, timedOut, unreachable } from '@/testing/kit'

const { useRepairRequest } = await import('./useRepairRequest')

const PROFILE = '/API/Base/BusinessModer'
const ADD = '/MaterialManage/MaintainMaterials/RepairAdd'
/**
 * The two phone numbers differ on purpose for the checks: the form must propose Number, not
 * MobilePhone.
 */
const profile = { ID: '6F1C2A9E-0D3B-4E8A-9C47-1B2D3E4F5A60', Name: '建国蔬菜批发行', IDCard: '330102198001011234', Number: '057188880001', MobilePhone: '13911110001' }

function openForm(replies: Partial<Record<typeof PROFILE | typeof ADD, Reply>> = {}) {
  // The overrides are spread last, so a test replaces only the reply it names and keeps the
  // successful one for the other path.
  const { frame, sent } = testFrame({ folder: 'operator', answers: { [PROFILE]: ok(profile), [ADD]: ok(null), ...replies } })
  const request = useRepairRequest(frame, 'tok-7')
  return { frame, sent, request, filed: () => sent.filter((call) => call.path === ADD) }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => vi.clearAllMocks())

describe('repair request form', () => {
  it('asks for the profile with Token and proposes its name and number', async () => {
    const { sent, request } = openForm()
    await request.open()
    expect(sent).toEqual([{ path: PROFILE, fields: [['Token', 'tok-7']] }])
    expect(request.form).toEqual({ UserName: '建国蔬菜批发行', RepairPlace: '', TelePhone: '057188880001', RepairItem: '' })
    expect(dialogs.loading).toHaveBeenCalledWith(true, '加载中...')
  })

  it.each<[string, Reply]>([
    ['refused', refused('商户不存在')],
    ['timed out', timedOut()],
  ])('starts empty when the profile is %s, telling its message', async (_case, reply) => {
    const { request } = openForm({ [PROFILE]: reply })
    await request.open()
    expect(request.form.UserName).toBe('')
    // A refusal and a timeout both carry their message in the envelope; the ok check narrows the
    // type and String satisfies the matcher.
    expect(dialogs.alert).toHaveBeenCalledWith(String(reply.ok && reply.envelope.msg))
    expect(dialogs.loginTimeoutPrompt).not.toHaveBeenCalled()
  })

  it.each<[string, 'UserName' | 'RepairPlace' | 'TelePhone', string]>([
    ['the reporter', 'UserName', '报修人不能为空!'],
    ['the place', 'RepairPlace', '报修地点不能为空!'],
    ['the phone', 'TelePhone', '报修电话不能为空!'],
  ])('sends nothing without %s and says so under "错误"', async (_case, field, message) => {
    const { request, filed } = openForm()
    await request.open()
    // The place is the one required field the profile does not fill. Setting it first and then
    // blanking the field under test leaves exactly one field empty, so the message can only be
    // about that one.
    request.form.RepairPlace = '蔬菜交易区A排12号'
    request.form[field] = ''
    await request.submit()
    expect(dialogs.alert).toHaveBeenCalledWith(message, { title: '错误' })
    expect(filed()).toEqual([])
  })

  it('files jsonData and then the token: the record in its member order, with the picture path and the hidden profile members', async () => {
    const { request, filed, frame } = openForm()
    await request.open()
    request.form.RepairPlace = '蔬菜交易区A排12号'
    request.picturePath.value = '/Upload/0f8e2c1a-5b7d-4c3e-9a10-2b3c4d5e6f70.png'
    await request.submit()
    const calls = filed()
    expect(calls).toHaveLength(1)
    expect(calls[0]?.fields.map(([name]) => name)).toEqual(['jsonData', 'token'])
    expect(calls[0]?.fields[1]).toEqual(['token', 'tok-7'])
    const json = String(calls[0]?.fields[0]?.[1])
    // The member order is checked on the keys by itself, because toEqual on objects ignores order.
    expect(Object.keys(JSON.parse(json) as object)).toEqual([
      'RepairPlace', 'UserName', 'IDCard', 'TelePhone', 'RepairItem', 'APPCreateUserID', 'APPCreateUserName', 'ImgUrl',
    ])
    // The identity card and the creator's id and name never appear on the form; they come straight
    // from the profile. The repair item is sent as an empty string, since it is not required.
    expect(JSON.parse(json)).toEqual({
      RepairPlace: '蔬菜交易区A排12号',
      UserName: '建国蔬菜批发行',
      IDCard: profile.IDCard,
      TelePhone: '057188880001',
      RepairItem: '',
      APPCreateUserID: profile.ID,
      APPCreateUserName: '建国蔬菜批发行',
      ImgUrl: '/Upload/0f8e2c1a-5b7d-4c3e-9a10-2b3c4d5e6f70.png',
    })
    // The records window opens only once the alert's promise resolves, which submit does not wait
    // for.
    await flush()
    expect(dialogs.alert).toHaveBeenLastCalledWith('预约报修成功', { title: '成功', buttons: ['确认'] })
    expect(frame.openByName).toHaveBeenCalledWith('subscribeToServiceRecord_win')
    expect(request.form.RepairPlace).toBe('蔬菜交易区A排12号')
  })

  it('sends an empty picture path and repair item when there are none', async () => {
    const { request, filed } = openForm()
    await request.open()
    request.form.RepairPlace = 'C排5号'
    await request.submit()
    expect(JSON.parse(String(filed()[0]?.fields[0]?.[1]))).toMatchObject({ ImgUrl: '', RepairItem: '' })
  })

  it.each<[string, Reply, string]>([
    ['refused', refused('报修商户不存在'), '报修商户不存在'],
    ['unanswered', unreachable(), JSON.stringify({ kind: 'network', status: 0, statusText: '', message: '无法连接服务' })],
  ])('keeps the values when the filing is %s', async (_case, reply, shown) => {
    const { request, frame } = openForm({ [ADD]: reply })
    await request.open()
    request.form.RepairPlace = 'C排5号'
    request.form.RepairItem = '灯不亮'
    await request.submit()
    // Gives a window opened by mistake time to show up before the check that none was.
    await flush()
    expect(dialogs.alert).toHaveBeenLastCalledWith(shown)
    expect(frame.openByName).not.toHaveBeenCalled()
    expect(request.form).toMatchObject({ RepairPlace: 'C排5号', RepairItem: '灯不亮', UserName: '建国蔬菜批发行' })
    expect(request.busy.value).toBe(false)
  })

  it('ignores "提交" while the filing awaits its reply', async () => {
    const { request, filed } = openForm()
    await request.open()
    request.form.RepairPlace = 'C排5号'
    // Left pending on purpose: the busy flag is already up when the second submit runs, so that
    // one returns before building a record, and one filing is sent.
    const first = request.submit()
    await request.submit()
    await first
    expect(filed()).toHaveLength(1)
  })
})
