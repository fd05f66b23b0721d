/*
 * Tests the repair detail and the repair rating, which both take the request's id from the page
 * parameter. Canned replies are keyed by service path, and the checks look at the fields sent, the
 * state exposed and the dialogs raised.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSettings } from '@/platform/settings'
import type { Reply } from '@/service/http'
import { dialogs, ok, refused, testFrame, timedOut } from '@/testing/kit'

const { useRepairDetail } = await import('./useRepairDetail')
const { useRepairEvaluation } = await import('./useRepairEvaluation')

const MODEL = '/MaterialManage/MaintainMaterials/RepairModel'
const RATE = '/MaterialManage/MaintainMaterials/RepairEvaluate'
const ID = '2C4E6A80-1B3D-4F5A-8C9E-0A1B2C3D4E5F'

function frameFor(replies: Record<string, Reply>) {
  const made = testFrame({ folder: 'operator', answers: replies })
  // Must be set before a composable is created, because the id is read once at creation and not
  // again on load.
  made.frame.params = { serviceId: ID }
  return made
}

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  vi.clearAllMocks()
  // The two base addresses differ, so the picture test can tell which one was used.
  useSettings({ baseUrl: 'http://main.test/', baseUrlNew: 'http://repair.test/', appCode: 'A'.repeat(32) })
})

describe('repair detail', () => {
  it('marks no step before the record arrives', () => {
    const { frame } = frameFor({})
    expect(useRepairDetail(frame, 'tok-5').steps.value.filter((step) => step.done)).toEqual([])
  })

  // State n marks the first n steps: state 3 marks indexes 0, 1 and 2, since a step is done while
  // its index is below the marked count.
  it.each<[number, string[]]>([
    [1, ['待派单']],
    [2, ['待派单', '已派单']],
    [3, ['待派单', '已派单', '已处理']],
    [4, ['待派单', '已派单', '已处理', '已评价']],
  ])('state %i marks %j', async (State, marked) => {
    const { frame, sent } = frameFor({ [MODEL]: ok({ ID, No: 'BX202612200001', State }) })
    const detail = useRepairDetail(frame, 'tok-5')
    await detail.load()
    expect(sent).toEqual([{ path: MODEL, fields: [['id', ID], ['token', 'tok-5']] }])
    expect(detail.steps.value.filter((step) => step.done).map((step) => step.name)).toEqual(marked)
  })

  // The path is appended to the base address unchanged, so a base ending in a slash and a path
  // starting with one give two slashes. An empty path gives null instead of the bare base address.
  it.each<[string, string, string | null]>([
    ['a picture', '/Upload/0f8e2c1a-5b7d-4c3e-9a10-2b3c4d5e6f70.png', 'http://main.test//Upload/0f8e2c1a-5b7d-4c3e-9a10-2b3c4d5e6f70.png'],
    ['no picture', '', null],
  ])('loads %s from the main service', async (_case, ImgUrl, src) => {
    const { frame } = frameFor({ [MODEL]: ok({ ID, State: 1, ImgUrl }) })
    const detail = useRepairDetail(frame, 'tok-5')
    await detail.load()
    expect(detail.pictureSrc.value).toBe(src)
  })

  it.each<[string, Reply]>([
    ['a refusal', refused('报修单不存在')],
    ['a timeout, told like a refusal', timedOut()],
  ])('keeps its empty values and tells the message of %s', async (_case, reply) => {
    const { frame } = frameFor({ [MODEL]: reply })
    const detail = useRepairDetail(frame, 'tok-5')
    await detail.load()
    expect(detail.record.value).toBeNull()
    // The message sits in the envelope, which the type offers only when the reply is ok, hence the
    // check.
    expect(dialogs.alert).toHaveBeenCalledWith(reply.ok ? reply.envelope.msg : '')
    expect(dialogs.loginTimeoutPrompt).not.toHaveBeenCalled()
  })
})

describe('repair rating', () => {
  it('sends the id, the two choices, first as chosen at first, and the token last', async () => {
    const { frame, sent } = frameFor({ [RATE]: ok(null) })
    const rating = useRepairEvaluation(frame, 'tok-5')
    await rating.submit()
    // The second submit on the same instance goes through only because the first one released the
    // busy flag when it finished.
    rating.timely.value = 2
    rating.attitude.value = 3
    await rating.submit()
    expect(sent.map((call) => call.fields)).toEqual([
      [['id', ID], ['ServiceTimely', 1], ['ServiceAttitude', 1], ['token', 'tok-5']],
      [['id', ID], ['ServiceTimely', 2], ['ServiceAttitude', 3], ['token', 'tok-5']],
    ])
  })

  it('says "评价成功" and closes the window once it is acknowledged', async () => {
    const { frame } = frameFor({ [RATE]: ok(null) })
    await useRepairEvaluation(frame, 'tok-5').submit()
    // Submit does not wait for the alert to be acknowledged, so the close that follows it needs
    // this extra turn.
    await flush()
    expect(dialogs.alert).toHaveBeenCalledWith('评价成功', { title: '成功', buttons: ['确认'] })
    expect(frame.close).toHaveBeenCalledOnce()
  })

  it('stays open with the message when the rating is refused', async () => {
    const { frame } = frameFor({ [RATE]: refused('该报修单尚未完成，不能评价') })
    const rating = useRepairEvaluation(frame, 'tok-5')
    await rating.submit()
    await flush()
    expect(dialogs.alert).toHaveBeenCalledWith('该报修单尚未完成，不能评价')
    expect(frame.close).not.toHaveBeenCalled()
    expect(rating.busy.value).toBe(false)
  })

  it('ignores "提交" while the rating awaits its reply', async () => {
    const { frame, sent } = frameFor({ [RATE]: ok(null) })
    const rating = useRepairEvaluation(frame, 'tok-5')
    const first = rating.submit()
    // The first call raised the busy flag before its first wait, so this one returns at once
    // without sending.
    await rating.submit()
    await first
    expect(sent).toHaveLength(1)
  })
})
