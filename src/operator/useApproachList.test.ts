/*
 * Checks the approach list through the requests it sends and the rows it holds, and the card built
 * from a record. The frame answers by path from a table and logs each request, so paging and
 * searching are read from the logged fields. Further cases cover failures after a good load,
 * opening a record, and how a card words its goods lines and recall.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/service/http'
import { dialogs, ok, refused, testFrame, unreachable } from '@/testing/kit'

const { useApproachList } = await import('./useApproachList')
const { approachCard } = await import('./approachCard')

const path = '/API/Business/GetApproachManagementByBusinessToken'
const record = (n: number) => ({ ID: `a-${n}`, LicenseNumber: `浙A·1234${n}`, DoorGateName: '1号门', ApproachGoodsList: [] })
/**
 * The report is the reply's error as JSON text. The null branch is there for the type, since only
 * failed replies are passed in.
 */
const reportOf = (reply: Reply) => JSON.stringify(reply.ok ? null : reply.error)
/**
 * `page(1, 10)` gives records a-1 to a-10, a full page at the limit of 10, which is why the
 * more-button is expected after it.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

beforeEach(() => vi.clearAllMocks())

describe('approach list', () => {
  it('asks for page 1 of every record first, sending LicenseNumber as the empty text', async () => {
    const { frame, sent } = testFrame({ folder: 'operator', answers: { [path]: ok(page(1, 10)) } })
    const approaches = useApproachList(frame, 'tok-1')
    await approaches.firstLoad()
    expect(sent).toEqual([{ path, fields: [['token', 'tok-1'], ['page', 1], ['limit', 10], ['LicenseNumber', '']] }])
    expect(approaches.list.rows.value).toHaveLength(10)
    expect(approaches.list.showMore.value).toBe(true)
  })

  it('a search sends the typed plate from page 1, and the more-button keeps sending it', async () => {
    const { frame, sent } = testFrame({ folder: 'operator', answers: { [path]: ok(page(1, 10)) } })
    const approaches = useApproachList(frame, 't')
    await approaches.firstLoad()
    await approaches.list.more()
    await approaches.search('浙A')
    await approaches.list.more()
    // Fields are read by position: index 1 is the page and index 3 the plate. The third pair, page
    // 1 with the new plate, shows that a search starts the count over although page 2 had been
    // reached.
    expect(sent.map(({ fields }) => [fields[1]?.[1], fields[3]?.[1]])).toEqual([[1, ''], [2, ''], [1, '浙A'], [2, '浙A']])
  })

  it.each<[string, Reply, string]>([
    ['a refusal, plain', refused('查询失败'), '查询失败'],
    ['no reply, the report', unreachable(), reportOf(unreachable())],
  ])('%s keeps the rows held and tells the user', async (_, failure, told) => {
    // The table is kept in a variable so that its answer can be swapped after the first load. The
    // same list then meets a good reply first and a failure on the search, with three rows already
    // held.
    const replies: Record<string, Reply> = { [path]: ok(page(1, 3)) }
    const { frame } = testFrame({ folder: 'operator', answers: replies })
    const approaches = useApproachList(frame, 't')
    await approaches.firstLoad()
    replies[path] = failure
    await approaches.search('浙B')
    expect(approaches.list.rows.value.map((r) => r.ID)).toEqual(['a-1', 'a-2', 'a-3'])
    expect(dialogs.alert).toHaveBeenCalledWith(told)
  })

  it('a card opens the detail by name with the record ID', () => {
    // No answers are needed, as opening a record only names the window and passes the ID.
    const { frame } = testFrame({ folder: 'operator', answers: {} })
    useApproachList(frame, 't').open(record(7))
    expect(frame.openByName).toHaveBeenCalledWith('declareMin_win', { id: 'a-7' })
  })
})

describe('approach card', () => {
  it('shows each goods line as name, count with unit, weight with "Kg"', () => {
    const card = approachCard({
      ID: 'x',
      LicenseNumber: '浙A·12345',
      DoorGateName: '东门',
      strCreateDateTime: '2024-05-01 08:30',
      ApproachGoodsList: [
        { GoodsName: '大白菜', PackageQuantity: 12, PackageUnitName: '箱', Weight: 240.5 },
        { GoodsName: '土豆', PackageQuantity: '3', PackageUnitName: '袋' },
      ],
    })
    // The count may come as a number or as text, and 12 and "3" are joined to their units alike. A
    // line without a weight still shows the bare "Kg", and a record without a recall reason gives
    // null.
    expect(card).toEqual({
      id: 'x',
      licenseNumber: '浙A·12345',
      gate: '东门',
      time: '2024-05-01 08:30',
      lines: [
        { name: '大白菜', quantity: '12箱', weight: '240.5Kg' },
        { name: '土豆', quantity: '3袋', weight: 'Kg' },
      ],
      recallReason: null,
    })
  })

  it('is marked recalled only when the record names a recall', () => {
    expect(approachCard({ ID: 'x', strRecallReason: '检出农药残留超标' }).recallReason).toBe('检出农药残留超标')
    // The empty text must count as no recall, just like an absent field.
    expect(approachCard({ ID: 'x', strRecallReason: '' }).recallReason).toBeNull()
  })
})
