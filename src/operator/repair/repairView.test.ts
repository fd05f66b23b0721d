/*
 * Checks the plain functions that turn repair data into what the screens show: the view of a
 * record, the count of marked steps and the filter by day. They are called directly with small
 * tables of input and result, with no screen mounted and no request sent.
 */
import { describe, expect, it } from 'vitest'
import { filedOn } from './dayFilter'
import { markedSteps, progressSteps } from './progress'
import { repairView, repairViews } from '@/service/repairView'

describe('request number', () => {
  it.each<[string, unknown, string]>([
    ['a number', 'BX202612200001', 'BX202612200001'],
    ['an empty number', '', '000000000000'],
    ['no number member', undefined, '000000000000'],
    ['a null number', null, '000000000000'],
  ])('%s shows as the card, detail and rating screen show it', (_case, No, shown) => {
    expect(repairView({ ID: 'A', No }).no).toBe(shown)
  })
})

describe('repair view', () => {
  it('reads the state sent as a number or as digits, and nothing else', () => {
    // The text '2' becomes the number 2, while 2.5 gives null because a state must be whole.
    expect([3, '2', 'x', null, 2.5].map((State) => repairView({ State }).state)).toEqual([3, 2, null, null, null])
  })

  it('gives no rows for a reply that is not a list, and leaves out entries that are not records', () => {
    expect(repairViews({ ID: 'A' })).toEqual([])
    expect(repairViews([{ ID: 'A' }, 'junk']).map((row) => row.id)).toEqual(['A'])
  })
})

describe('progress strip', () => {
  it('has the four steps in order', () => {
    expect(progressSteps.map((step) => step.name)).toEqual(['待派单', '已派单', '已处理', '已评价'])
  })

  // The count is held between 0 and the four steps, so state 9 marks 4, and null, with no record
  // yet, marks none.
  it.each<[number | null, number]>([
    [null, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [0, 0],
    [9, 4],
  ])('state %s marks %i steps', (state, marked) => {
    expect(markedSteps(state)).toBe(marked)
  })
})

describe('day filter', () => {
  // The last row has no filing time, so only a blank filter keeps it.
  const rows = ['2026-12-20 09:05:00', '2026-12-19 17:40:12', '2026-12-20 16:00:00', ''].map((createTime, i) => ({
    ...repairView({ ID: `R${i}` }),
    createTime,
  }))
  const ids = (typed: string) => filedOn(rows, typed).map((row) => row.id)

  it.each<[string, string[]]>([
    ['', ['R0', 'R1', 'R2', 'R3']],
    ['   ', ['R0', 'R1', 'R2', 'R3']],
    ['2026-12-20', ['R0', 'R2']],
    [' 2026-12-19 ', ['R1']],
    ['2026-12', ['R0', 'R1', 'R2']],
    ['2026-12-21', []],
    ['12-20', []],
  ])('"%s" keeps %j', (typed, kept) => {
    // The trimmed text is matched as a prefix: '2026-12' keeps the three dated rows, while '12-20'
    // keeps none because it stands in the middle of the time.
    expect(ids(typed)).toEqual(kept)
  })
})
