/*
 * Checks the pure functions behind the goods picker, without any screen. Entries are built from
 * catalogue goods and a chosen list, then tapped in sequence, each tap taking the list the
 * previous one returned. Tapping also flips the entry itself, so reusing an entry in a test
 * continues from its last state.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsLine } from '@/service/declarationRecord'
import { parseLines, pickerEntry, toggleEntry, type PickerEntry } from './goodsPicker'

const goods = (id: string) => ({ ID: id, GoodsName: `商品${id}`, ImgUrl: `http://m/static/goods/${id}.svg`, GoodsType: 1 })
const entry = (id: string, chosen: readonly GoodsLine[] = []): PickerEntry => pickerEntry(goods(id), chosen)

/** Taps the entries in turn, as the operator would, and gives the chosen list. */
function tap(entries: PickerEntry[], start: readonly GoodsLine[] = []): GoodsLine[] {
  // Starts from a copy of the given list and passes each result on to the next tap.
  return entries.reduce<GoodsLine[]>((chosen, next) => toggleEntry(next, chosen), [...start])
}

describe('goods picker', () => {
  it('gives each catalogue goods the fields of a new line, and keeps the rest of it', () => {
    expect(entry('A')).toEqual({ ...goods('A'), InspectionReportUrl: '../image/qv/upload1.png', PackageUnit: '', PackageQuantity: 0, Weight: 0, checked: false })
  })

  it('ticks the goods already chosen, by their GoodsID', () => {
    const formLine: GoodsLine = { ID: 'LINE-1', GoodsID: 'B', PackageQuantity: '4', PackageUnit: 'BOX', Weight: '8' }
    // The form line's own ID is LINE-1, so only its GoodsID can match goods B.
    expect([entry('A', [formLine]).checked, entry('B', [formLine]).checked]).toEqual([false, true])
  })

  it('numbers goods ticked on an empty picker 0, 1, 2 in the order of tapping', () => {
    const chosen = tap([entry('C'), entry('A'), entry('B')])
    expect(chosen.map((line) => [line.GoodsID, line.Sort, line.checked])).toEqual([['C', 0, true], ['A', 1, true], ['B', 2, true]])
  })

  it('unticking removes exactly that goods, wherever it stands, also a line that came from the form', () => {
    const fromForm: GoodsLine = { ID: 'LINE-9', GoodsID: 'B', PackageQuantity: '4', PackageUnit: 'BOX', Weight: '8', InspectionReport: '/Upload/r.png' }
    const a = entry('A')
    const b = entry('B', [fromForm])
    const c = entry('C')
    const chosen = tap([a, c], [fromForm])
    expect(chosen.map((line) => line.GoodsID)).toEqual(['B', 'A', 'C'])
    // Entry b was built as ticked, so its first tap unticks it.
    expect(tap([b], chosen).map((line) => line.GoodsID)).toEqual(['A', 'C'])
    // The chosen list itself was not changed by the line above, so this starts from B, A, C again;
    // a was ticked earlier and now leaves.
    expect(tap([a], chosen)).toEqual([fromForm, expect.objectContaining({ GoodsID: 'C' })])
  })

  it('a chosen goods is a copy: later changes to the card leave it alone', () => {
    const a = entry('A')
    const [chosen] = tap([a])
    a.GoodsName = 'changed'
    expect(chosen?.GoodsName).toBe('商品A')
  })

  it.each([
    ['[]', 0],
    ['[{"ID":"A"},{"nope":1},5]', 1],
    ['not json', 0],
    [undefined, 0],
  ])('reads the handed-over list %j as %i lines', (text, count) => {
    // In the mixed list only the object with a text ID counts as a line.
    expect(parseLines(text)).toHaveLength(count)
  })
})
