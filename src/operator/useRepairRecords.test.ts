/*
 * Tests the repair records screen: the business id is fetched first, then one list call goes out
 * for each tab change. Most cases open the screen, switch tabs without awaiting, and flush before
 * looking at the calls and rows. Queued answers on the post mock stand in for single replies, so
 * their order relative to the calls matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/service/http'
import { dialogs, ok, refused, testFrame } from '@/testing/kit'

const { useRepairRecords } = await import('./useRepairRecords')

const PROFILE = '/API/Base/BusinessModer'
const LIST = '/MaterialManage/MaintainMaterials/RepairGetPageList'
const BUSINESS = '6F1C2A9E-0D3B-4E8A-9C47-1B2D3E4F5A60'

/**
 * A repairer's name is filled in only above state 1, matching a request that has been assigned.
 */
const request = (ID: string, State: number, strCreateDateTime = '2026-12-20 09:00:00') => ({
  ID, No: `BX2026122000${ID}`, State, RepairItem: '灯不亮', WaiterName: State > 1 ? '李建华' : '', strCreateDateTime,
})

function openRecords(list: Reply = ok([request('01', 1)])) {
  const { frame, sent } = testFrame({ folder: 'operator', answers: { [PROFILE]: ok({ ID: BUSINESS, Name: '建国蔬菜批发行' }), [LIST]: list } })
  const records = useRepairRecords(frame, 'tok-3')
  // Reads the filter back out of the first field of each list call, so tests compare plain objects
  // and not JSON strings.
  const filters = () => sent.filter((call) => call.path === LIST).map((call) => JSON.parse(String(call.fields[0]?.[1])) as unknown)
  return { frame, sent, records, filters }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => vi.clearAllMocks())

describe('repair records', () => {
  it('asks for the business once, then lists the first tab for it', async () => {
    const { sent, records, filters } = openRecords()
    await records.open()
    expect(sent[0]).toEqual({ path: PROFILE, fields: [['Token', 'tok-3']] })
    expect(filters()).toEqual([{ State: 1, APPCreateUserID: BUSINESS }])
    expect(sent[1]?.fields.map(([name, value]) => (name === 'token' ? value : name))).toEqual(['jsonData', 'tok-3'])
    expect(records.shown.value.map((row) => row.id)).toEqual(['01'])
    records.selectTab(2)
    await flush()
    expect(sent.filter((call) => call.path === PROFILE)).toHaveLength(1)
    // Tab index and state differ by one: index 2 is the third tab, which asks for state 3.
    expect(filters()).toEqual([{ State: 1, APPCreateUserID: BUSINESS }, { State: 3, APPCreateUserID: BUSINESS }])
  })

  it('sends nothing for a tap on the active tab, and one call for two taps on another', async () => {
    const { records, filters } = openRecords()
    await records.open()
    // Index 0 is already active, so nothing is sent. The first tap on 1 makes it active at once,
    // so the second is ignored too, leaving states 1 and 2.
    records.selectTab(0)
    records.selectTab(1)
    records.selectTab(1)
    await flush()
    expect(filters().map((filter) => (filter as { State: number }).State)).toEqual([1, 2])
  })

  it.each<[number, boolean, boolean]>([
    [0, false, false],
    [1, true, false],
    [2, true, true],
  ])('tab %i shows the repairer: %s, the repair time: %s', async (index, waiter, repairTime) => {
    const { records } = openRecords()
    await records.open()
    // No flush is needed: both flags derive from the active tab, which changes before the list
    // call goes out.
    records.selectTab(index)
    expect([records.showsWaiter.value, records.showsRepairTime.value]).toEqual([waiter, repairTime])
  })

  it('keeps the rows shown and the new tab active when the list is refused', async () => {
    const { frame, records } = openRecords()
    await records.open()
    // Queued after opening, so it answers the next list call; the business id is already held and
    // is not asked for again.
    frame.post.mockResolvedValueOnce(refused('查询失败'))
    records.selectTab(1)
    await flush()
    expect(dialogs.alert).toHaveBeenCalledWith('查询失败')
    expect(records.active.value).toBe(1)
    expect(records.shown.value.map((row) => row.id)).toEqual(['01'])
  })

  it('drops the reply of a tab left before it arrived', async () => {
    const { frame, records } = openRecords()
    await records.open()
    let answerFirst: (reply: Reply) => void = () => {}
    // Holds the reply for tab 1 open until the test releases it. The two loads resume in the order
    // of the taps, so tab 1 takes this answer and tab 2 the one queued next.
    frame.post.mockImplementationOnce(() => new Promise<Reply>((resolve) => (answerFirst = resolve)))
    frame.post.mockResolvedValueOnce(ok([request('03', 3)]))
    records.selectTab(1)
    records.selectTab(2)
    await flush()
    // Opening was call 1, tab 1 call 2 and tab 2 call 3. This late reply belongs to call 2, no
    // longer the latest, so its row "02" is dropped.
    answerFirst(ok([request('02', 2)]))
    await flush()
    expect(records.tab.value.name).toBe('已完成')
    expect(records.shown.value.map((row) => row.id)).toEqual(['03'])
  })

  it('filters the rows by the day typed, without a call', async () => {
    const { sent, records } = openRecords(ok([request('01', 1, '2026-12-20 09:00:00'), request('02', 1, '2026-12-19 10:00:00')]))
    await records.open()
    const calls = sent.length
    records.day.value = '2026-12-19'
    expect(records.shown.value.map((row) => row.id)).toEqual(['02'])
    records.day.value = ''
    expect(records.shown.value).toHaveLength(2)
    expect(sent).toHaveLength(calls)
  })

  it('opens the detail and the rating of a request by name with its ID', async () => {
    const { frame, records } = openRecords(ok([request('05', 3)]))
    await records.open()
    const [row] = records.shown.value
    if (!row) throw new Error('no row')
    records.openDetail(row)
    records.openEvaluation(row)
    expect(frame.openByName.mock.calls).toEqual([
      ['subscribeToServiceInfo_win', { serviceId: '05' }],
      ['subscribeToServiceEvaluate_win', { serviceId: '05' }],
    ])
  })

  it('asks for the business again on the next tab when the profile failed', async () => {
    const { frame, records, filters } = openRecords()
    // Queued before opening, so it answers the profile call, the first one made. Without an id no
    // list call follows.
    frame.post.mockResolvedValueOnce(refused('登录超时'))
    await records.open()
    expect(filters()).toEqual([])
    expect(dialogs.alert).toHaveBeenCalledWith('登录超时')
    records.selectTab(1)
    await flush()
    // A queued answer replaces the mock's usual implementation for that call, so the calls are
    // counted on the mock itself: one refused, one repeated by the tab change.
    expect(frame.post.mock.calls.filter(([, path]) => path === PROFILE)).toHaveLength(2)
    expect(filters()).toEqual([{ State: 2, APPCreateUserID: BUSINESS }])
  })
})
