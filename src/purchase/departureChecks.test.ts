/*
 * Checks the pure rules behind the departure form: how "全选" extends a selection, which problem is
 * reported first, and how ticked rows become an id list. Selections are row positions in ticking
 * order, and that order has to survive from ticking to the ids sent.
 */
import { describe, expect, it } from 'vitest'
import { departureProblem, everyRowTicked, idsOf, selectAll } from './departureChecks'

describe('"全选"', () => {
  // For `[2]` of 4 rows, the missing positions 0, 1 and 3 are appended after the 2 already held.
  it.each<[string, number[], number, number[]]>([
    ['ticks every row in row order', [], 4, [0, 1, 2, 3]],
    ['keeps the place of a row ticked before', [2], 4, [2, 0, 1, 3]],
    ['keeps the ticking order of several rows', [3, 1], 4, [3, 1, 0, 2]],
    ['adds no row twice when all are ticked', [1, 0], 2, [1, 0]],
    ['has nothing to tick without rows', [], 0, []],
  ])('%s', (_, selection, rowCount, result) => {
    expect(selectAll(selection, rowCount)).toEqual(result)
  })

  // Zero rows read as not ticked, although no row is left unticked.
  it.each<[number[], number, boolean]>([
    [[], 0, false],
    [[0], 2, false],
    [[1, 0], 2, true],
  ])('reads %j of %i rows as ticked: %s', (selection, rowCount, ticked) => {
    expect(everyRowTicked(selection, rowCount)).toBe(ticked)
  })
})

describe('departure checks', () => {
  const form = { plate: '浙A·12345', placeName: '杭州市', areaValue: '[{"text":"浙江省","value":"330000"},{"text":"杭州市","value":"330100"}]', selection: [0] }

  // Each case breaks the complete form in one or more places. The missing name is checked last, so
  // its case needs a ticked row and an area value to get that far.
  it.each<[string, Partial<typeof form>, string | null]>([
    ['a complete form', {}, null],
    ['no plate, whatever else is missing', { plate: '', areaValue: '', selection: [] }, '车牌号不能为空！'],
    ['no destination, before the ticks', { areaValue: '', placeName: '', selection: [] }, '请选择地址！'],
    ['no ticks', { selection: [] }, '请选择订单！'],
    ['a destination without its name', { placeName: '' }, '请选择地址！'],
  ])('%s', (_, change, problem) => {
    expect(departureProblem({ ...form, ...change })).toBe(problem)
  })
})

describe('ids', () => {
  const rows = [{ ID: 'a1' }, { ID: 'b2' }, { ID: 'c3' }]

  // Positions `[1, 0]` give "b2,a1": ids follow the ticking, not the rows.
  it.each<[number[], string]>([
    [[1, 0], 'b2,a1'],
    [[0, 1, 2], 'a1,b2,c3'],
    [[2], 'c3'],
  ])('ticks %j send "%s"', (selection, ids) => {
    expect(idsOf(rows, selection)).toBe(ids)
  })
})
