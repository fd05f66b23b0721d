/*
 * Checks the declaration form's pure helpers: the weight total, the goods lines after the picker
 * returns, the line keys and the date picker's start. Lines pass through two separate steps here:
 * mergeChosen matches entries to held lines by key, while linesAfterPicker sets units and Sort
 * under the form's or the editing rules.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsLine, PackageUnit } from '@/service/declarationRecord'
import { editChecklist, formChecklist, lineKeys, linesAfterPicker, mergeChosen, pickerStart, sentLine, weightTotal, type KeyedLine } from './declarationForm'

describe('weight total', () => {
  // A single unreadable weight turns the whole total into '0', so '12.5' with '' does not give
  // 12.5. Text is read up to its first non-numeric character: '7kg' counts as 7, and with 3 gives
  // '10.0'. A zero sum is '0', without a decimal.
  it.each<[string, Array<number | string>, string]>([
    ['12.5 and 3', ['12.5', '3'], '15.5'],
    ['untouched lines', [0, 0], '0'],
    ['an emptied field', ['12.5', ''], '0'],
    ['a weight that is no number', ['12.5', 'abc'], '0'],
    ['text that starts with a number', ['7kg', 3], '10.0'],
    ['numbers and text', [1.25, '2.5'], '3.8'],
    ['no lines', [], '0'],
    ['sums that float', ['0.1', '0.2'], '0.3'],
  ])('%s gives %s', (_case, weights, total) => {
    expect(weightTotal(weights)).toBe(total)
  })
})

const units: PackageUnit[] = [{ F_Id: 'BOX', F_ItemName: '箱' }, { F_Id: 'BAG', F_ItemName: '袋' }]
/**
 * The default unit is BAG, the second in the list, so a reset to the first unit shows up as BOX.
 */
const line = (id: string, overrides: Partial<GoodsLine> = {}): GoodsLine => ({ ID: id, GoodsID: id, PackageQuantity: 0, PackageUnit: 'BAG', Weight: 0, ...overrides })

describe('goods lines back from the picker', () => {
  // Shared by the tests below, which works because linesAfterPicker changes copies. The Sort
  // values 4 and 7 differ from the positions 0 and 1, so renumbering can be told from keeping.
  const held = [line('A', { PackageQuantity: '5', Sort: 4 }), line('B', { Sort: 7 })]

  it('on the form: the list replaces the lines, each takes the first unit and its position as Sort', () => {
    const returned = [held[1] ?? line('B'), line('C', { PackageUnit: '' })]
    expect(linesAfterPicker(held, returned, units, formChecklist)).toEqual([
      line('B', { PackageUnit: 'BOX', Sort: 0 }),
      line('C', { PackageUnit: 'BOX', Sort: 1 }),
    ])
  })

  it('on the form: an absent list changes nothing', () => {
    expect(linesAfterPicker(held, null, units, formChecklist)).toBeNull()
  })

  // Here null means no list came back, so the held lines are used in its place; an empty list
  // would instead leave no lines.
  it('on editing: an absent list keeps the lines but resets their units, Sort as stored', () => {
    expect(linesAfterPicker(held, null, units, editChecklist)).toEqual([
      line('A', { PackageQuantity: '5', Sort: 4, PackageUnit: 'BOX' }),
      line('B', { Sort: 7, PackageUnit: 'BOX' }),
    ])
  })

  it('on editing: new lines keep the Sort the picker gave them', () => {
    expect(linesAfterPicker(held, [line('C', { Sort: 2 })], units, editChecklist)).toEqual([line('C', { Sort: 2, PackageUnit: 'BOX' })])
  })

  // With no first unit to assign, even an empty unit is left alone.
  it('without package units the units stay as they came', () => {
    expect(linesAfterPicker(held, [line('C', { PackageUnit: '' })], [], formChecklist)?.[0]?.PackageUnit).toBe('')
  })

  it('leaves the lines it was given untouched', () => {
    linesAfterPicker(held, null, units, editChecklist)
    expect(held[0]?.PackageUnit).toBe('BAG')
  })
})

describe('the picker\'s list merged with the lines as they are now', () => {
  // The lineKey comes last in the spread, so overrides can't replace it.
  const keyed = (key: string, overrides: Partial<GoodsLine> = {}): KeyedLine => ({ ...line(key.toUpperCase()), ...overrides, lineKey: key })
  // The lines as the picker got them, and as they stand when it returns: a report stored meanwhile.
  const handedOver = [keyed('a', { PackageQuantity: '5' }), keyed('b')]
  // Only this version of line a has the report, so finding it in a result proves the current line
  // was taken and not the picker's older copy.
  const current = [keyed('a', { PackageQuantity: '5', InspectionReport: '/Upload/a.png' }), keyed('b')]

  // Each pair is a resulting key and its report. In the last row the first entry claims line a and
  // removes it from the lookup, so the second finds nothing and becomes new-1, without a report.
  it.each<[string, GoodsLine[], Array<[string, string | undefined]>]>([
    ['lines handed over are taken as they are now', [handedOver[1]!, handedOver[0]!], [['b', undefined], ['a', '/Upload/a.png']]],
    ['a goods ticked anew is a new line with an empty slot', [handedOver[0]!, line('C')], [['a', '/Upload/a.png'], ['new-1', undefined]]],
    // Unticked and ticked again: the picker's fresh entry for the same goods, without the line's key.
    ['a goods ticked again is a new line, not the old one', [handedOver[1]!, line('A')], [['b', undefined], ['new-1', undefined]]],
    ['an entry whose line is gone is a new line', [{ ...line('D'), lineKey: 'gone' }], [['new-1', undefined]]],
    ['a line handed over twice is held once', [handedOver[0]!, handedOver[0]!], [['a', '/Upload/a.png'], ['new-1', undefined]]],
  ])('%s', (_case, returned, merged) => {
    // The counter starts again for each row, so the first new line is new-1 whatever ran before.
    let issued = 0
    const result = mergeChosen(current, returned, () => `new-${++issued}`)
    expect(result.map((held) => [held.lineKey, held.InspectionReport])).toEqual(merged)
  })

  it('hands out each key once', () => {
    const next = lineKeys()
    expect(new Set([next(), next(), next()]).size).toBe(3)
  })

  it('sends a line without the form\'s key, every other member kept', () => {
    expect(sentLine(keyed('a', { InspectionReport: '/Upload/a.png' }))).toEqual(line('A', { InspectionReport: '/Upload/a.png' }))
  })
})

describe('date picker start', () => {
  // Months count from 0 in a Date, so 4 is May.
  const today = new Date(2024, 4, 1)
  // A day before today, such as 2024-04-30, falls back to today, as does text that isn't in the
  // yyyy-MM-dd form.
  it.each([
    ['', ['2024', '05', '01']],
    ['2024-05-09', ['2024', '05', '09']],
    ['2024-04-30', ['2024', '05', '01']],
    ['明天', ['2024', '05', '01']],
  ])('the field %j starts the picker at %j', (field, parts) => {
    expect(pickerStart(field, today)).toEqual(parts)
  })
})
