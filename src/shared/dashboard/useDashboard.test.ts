/*
 * Runs `useDashboard` for both roles against a fake frame that answers by path, and checks what is
 * sent, shown and opened. The `dashboard` helper wires the composable to a table of replies, which
 * a test may override per call. The dialog mocks and the fake post append to one shared `log`, so
 * the order of busy indicators, sends and alerts can be compared across modules. The confirmation
 * tests start from `asked`, which has already loaded the sections and opened the question.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Role } from '@/shared/account/accountCentreRoles'
import { ok, refused, testFrame, unreachable } from '@/testing/kit'
import type { Reply } from '@/service/http'
import { rankBadges } from '@/image'

/**
 * Hoisted because vitest lifts `vi.mock` above ordinary statements; the mocks below close over
 * this array, so it has to exist by then.
 */
const log = vi.hoisted(() => [] as string[])
const dialogs = vi.hoisted(() => ({
  alert: vi.fn((message: string) => {
    log.push(`alert ${message}`)
    return Promise.resolve(1)
  }),
  confirm: vi.fn(() => Promise.resolve(1)),
  loading: vi.fn((show: boolean, text?: string) => {
    log.push(show ? `busy ${text}` : 'idle')
  }),
  toast: vi.fn(),
  loginTimeoutPrompt: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/app/dialogs', () => dialogs)

/**
 * Imported dynamically after the dialogs mock is registered, so the composable and the
 * confirmation it uses both get the mocked dialogs.
 */
const { useDashboard } = await import('./useDashboard')

const paths = {
  chart: '/API/Business/BusinessGetSale7DaysRand',
  recent: '/API/Business/SaleManagementGetPageList',
  ranking: '/API/Business/BusinessGetSaleGoodsRank',
  confirm: '/API/Business/BusinessConfirm',
}

const sale = (ID: string, SaleState: number) => ({
  ID,
  TransactionNumber: `XS${ID}`,
  PurchaserName: '志强生鲜超市',
  FromNow: '3分钟前',
  SaleGoodsNameString: '大白菜,土豆',
  SaleState,
})
const week = { xAxis: ['05-01', '05-02', '05-03', '05-04', '05-05', '05-06', '05-07'], series: [120, 0, 35.5, 80, 60, 240, 10] }
/**
 * Counts fall from 5 as the position rises: `goods(5)` gives 5, 4, 3, 2, 1, so a card's count also
 * shows whether the order was kept.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ GoodsName: `货品${i + 1}`, GoodsImageUrl: `http://m/g${i + 1}.png`, SaleCount: 5 - i }))

function dashboard(role: Role, overrides: Partial<Record<keyof typeof paths, Reply>> = {}) {
  // Handed back to the test and read at the moment of each post, so changing an entry after the
  // first load changes what a reload receives.
  const replies: Record<string, Reply> = {
    [paths.chart]: overrides.chart ?? ok(week),
    [paths.recent]: overrides.recent ?? ok([sale('1', 1), sale('2', 3)]),
    [paths.ranking]: overrides.ranking ?? ok(goods(5)),
    [paths.confirm]: overrides.confirm ?? ok(null),
  }
  const { frame, sent } = testFrame({ folder: role === 'operator' ? 'operator' : 'purchase', answers: replies })
  // Records each call at once, before its promise settles. `sent` holds the exact fields for
  // payload checks, while `log` holds only the path, for ordering against the dialogs.
  frame.post.mockImplementation((_service: string, path: string, fields) => {
    sent.push({ path, fields })
    log.push(`send ${path}`)
    return Promise.resolve(replies[path] as Reply)
  })
  return { board: useDashboard(frame, role, 'tok-5'), frame, sent, replies }
}

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place: the mocks keep a reference to this same array.
  log.length = 0
})

describe('dashboard loading', () => {
  it('sends the seven-day, recent and ranking calls in that order, each after its busy indicator', async () => {
    const { board } = dashboard('operator')
    // Not awaited yet: each loader runs synchronously up to its first await, so all six entries
    // are logged before any reply is handled. Waiting here would let the handling of the replies
    // add entries of its own.
    const loaded = board.load()
    expect(log).toEqual([
      'busy 加载中...', `send ${paths.chart}`,
      'busy 加载中...', `send ${paths.recent}`,
      'busy 加载中...', `send ${paths.ranking}`,
    ])
    await loaded
  })

  it.each<[Role, string]>([
    ['operator', '{}'],
    ['purchaser', '{"SaleState":1}'],
  ])('%s: recent sales with limit 2, no page, filter %s; the chart always asks for waiting sales', async (role, filter) => {
    const { board, sent } = dashboard(role)
    await board.load()
    // The comparison covers whole field lists, so a page field on the recent call, or any filter
    // on the ranking call, would fail it.
    expect(sent).toEqual([
      { path: paths.chart, fields: [['token', 'tok-5'], ['limit', 2], ['jsonData', '{"SaleState":1}']] },
      { path: paths.recent, fields: [['token', 'tok-5'], ['limit', 2], ['jsonData', filter]] },
      { path: paths.ranking, fields: [['token', 'tok-5']] },
    ])
  })

  it('fills every section from its reply', async () => {
    const { board } = dashboard('operator')
    await board.load()
    expect(board.recent.value.map((s) => [s.transactionNumber, s.badge, s.purchaserName, s.fromNow, s.goods])).toEqual([
      ['XS1', '待确认', '志强生鲜超市', '3分钟前', '大白菜,土豆'],
      ['XS2', '已确认', '志强生鲜超市', '3分钟前', '大白菜,土豆'],
    ])
    expect(board.chart.value?.labels).toEqual(week.xAxis)
    expect(board.chart.value?.ys).toEqual(week.series)
  })

  it('ranks five goods with badges on the first three only', async () => {
    const { board } = dashboard('purchaser')
    await board.load()
    // The numeric counts of the fixture are expected as text, and positions start at 1 while
    // `rankBadges` is indexed from 0.
    expect(board.ranking.value.map((r) => [r.position, r.name, r.saleCount, r.badge])).toEqual([
      [1, '货品1', '5', rankBadges[0]],
      [2, '货品2', '4', rankBadges[1]],
      [3, '货品3', '3', rankBadges[2]],
      [4, '货品4', '2', null],
      [5, '货品5', '1', null],
    ])
  })

  it.each<[keyof typeof paths, Reply]>([
    ['chart', refused('统计失败')],
    ['recent', refused('查询失败')],
    ['ranking', unreachable()],
  ])('a failing %s call keeps its section empty while the others fill', async (failing, reply) => {
    const { board } = dashboard('operator', { [failing]: reply })
    await board.load()
    // Comparing two booleans checks both directions: the failing section must be empty and the
    // other two must not be.
    expect(board.chart.value === null).toBe(failing === 'chart')
    expect(board.recent.value.length === 0).toBe(failing === 'recent')
    expect(board.ranking.value.length === 0).toBe(failing === 'ranking')
    expect(dialogs.alert).toHaveBeenCalledTimes(1)
  })

  it('quotes a refusal of a loading call', async () => {
    const { board } = dashboard('operator', { recent: refused('查询失败') })
    await board.load()
    // The loads use the quoted form, so the message arrives inside double quotes; a refused
    // confirmation uses the plain form without them.
    expect(dialogs.alert).toHaveBeenCalledWith('"查询失败"')
  })

  it.each([['empty lists', ok([])], ['data that is not a list', ok({ ID: 'x' })]])('%s show no blocks and no ranking', async (_, reply) => {
    const { board } = dashboard('operator', { recent: reply, ranking: reply })
    await board.load()
    expect([board.recent.value, board.ranking.value]).toEqual([[], []])
  })
})

describe('seven-day chart data', () => {
  it('draws one point per label, in order, the first at x = 0', async () => {
    const { board } = dashboard('operator')
    await board.load()
    expect(board.chart.value?.xs).toEqual([0, 1, 2, 3, 4, 5, 6])
  })

  it('a missing or non-numeric value leaves a gap, numeric texts count', async () => {
    // Three labels but two values: "12.5" becomes 12.5, "x" becomes null, and the third label has
    // no value, so null as well. The x positions follow the labels, not the values.
    const { board } = dashboard('operator', { chart: ok({ xAxis: ['一', '二', '三'], series: ['12.5', 'x'] }) })
    await board.load()
    expect(board.chart.value).toEqual({ labels: ['一', '二', '三'], xs: [0, 1, 2], ys: [12.5, null, null] })
  })
})

describe('recent sale badges and blocks', () => {
  it.each<[Role, number, string | 'confirm']>([
    ['operator', 1, 'confirm'],
    ['operator', 3, 'salesRecordList_win'],
    ['purchaser', 1, 'purchaseRecordList_win'],
    ['purchaser', -1, 'purchaseRecordList_win'],
  ])('%s, a sale in state %i: the badge does %s', async (role, state, does) => {
    const { board, frame } = dashboard(role, { recent: ok([sale('9', state)]) })
    await board.load()
    board.tapBadge(board.recent.value[0]!)
    expect(board.confirmation.dialog.show).toBe(does === 'confirm')
    // Exactly one of two effects is allowed: either the question opens and no window does, or one
    // window opens with its name as sole argument.
    expect(frame.openWin.mock.calls).toEqual(does === 'confirm' ? [] : [[does]])
  })

  it.each<[Role, string[][]]>([
    ['operator', [['salesRecordList_win']]],
    ['purchaser', []],
  ])('%s: tapping a block opens %j', (role, opened) => {
    const { board, frame } = dashboard(role)
    // No load comes first, as the window opened depends on the role alone.
    board.openBlock()
    expect(frame.openWin.mock.calls).toEqual(opened)
  })
})

describe('confirming from the dashboard', () => {
  async function asked(overrides: Partial<Record<keyof typeof paths, Reply>> = {}) {
    const setup = dashboard('operator', { recent: ok([sale('s-1', 1)]), ...overrides })
    await setup.board.load()
    setup.board.tapBadge(setup.board.recent.value[0]!)
    // Drops the calls made by the first load, so the tests see only what the answer causes.
    setup.sent.length = 0
    log.length = 0
    return setup
  }

  it('asks "是否确认" under "确认提示" with "取消" and "确定"', async () => {
    const { board } = await asked()
    expect(board.confirmation.dialog).toEqual({ show: true, title: '确认提示', text: '是否确认', buttons: ['取消', '确定'] })
  })

  it('"取消" sends nothing', async () => {
    const { board, sent } = await asked()
    // Buttons count from 1, so 1 is "取消" and 2 is "确定".
    await board.confirmation.answer(1)
    expect(board.confirmation.dialog.show).toBe(false)
    expect(sent).toEqual([])
  })

  it('"确定" confirms without a busy indicator, says "确认成功!", then reloads the two blocks', async () => {
    const { board, sent, replies } = await asked()
    replies[paths.recent] = ok([sale('s-1', 3)])
    await board.confirmation.answer(2)
    expect(sent[0]).toEqual({ path: paths.confirm, fields: [['token', 'tok-5'], ['ids', 's-1']] })
    // The confirm call has no busy entry before it, and the only "idle" belongs to the reload. The
    // alert stands before the reload because it is awaited; chart and ranking are not asked for
    // again.
    expect(log).toEqual([`send ${paths.confirm}`, 'alert 确认成功!', 'busy 加载中...', `send ${paths.recent}`, 'idle'])
    expect(board.recent.value.map((s) => s.badge)).toEqual(['已确认'])
  })

  it('a refusal alerts the plain message and leaves the blocks as they were', async () => {
    const { board, sent } = await asked({ confirm: refused('该交易已确认') })
    const before = board.recent.value
    await board.confirmation.answer(2)
    expect(dialogs.alert).toHaveBeenCalledWith('该交易已确认')
    expect(sent.map((c) => c.path)).toEqual([paths.confirm])
    // Identity rather than equality: a reload returning the same sale would still replace the
    // array and fail here.
    expect(board.recent.value).toBe(before)
  })

  it('a second "确定" while the first confirmation is on its way sends nothing more', async () => {
    const { board, sent } = await asked()
    // Left pending on purpose: the first answer has set its busy flag and waits for the reply, so
    // the second returns early.
    const first = board.confirmation.answer(2)
    await board.confirmation.answer(2)
    await first
    expect(sent.filter((c) => c.path === paths.confirm)).toHaveLength(1)
  })
})
