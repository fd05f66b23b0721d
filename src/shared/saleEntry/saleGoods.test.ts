/*
 * Checks the pure helpers behind the sale entry's goods: reading amounts, keeping the ticking
 * order, stepping the package count and finding the first problem to report. Amounts appear as
 * numbers, text, blanks and missing values, since an input may hold any of these. The tables need
 * no frame or mocks, because each helper's result depends only on its arguments.
 */
import { describe, expect, it } from 'vitest'
import type { ApproachGoodsLine } from '@/service/approach'
import { amountOf, goodsProblem, lowered, raised, toggled } from './saleGoods'

/**
 * The amounts are `unknown` and the line is cast, so a case can hold values the declared type
 * might not admit.
 */
const line = (GoodsName: string, Weight: unknown, PackageQuantity: unknown): ApproachGoodsLine => ({ GoodsName, Weight, PackageQuantity }) as ApproachGoodsLine

describe('goods checks', () => {
  // The selections below are positions in this list. For `[2, 1]`, 黄瓜 is looked at first: its
  // weight 50 passes, its count 0 fails, and 西红柿 at position 1 is never reached.
  const lines = [line('大白菜', 120, 6), line('西红柿', '', 3), line('黄瓜', 50, 0), line('土豆', 'abc', 2), line('茄子', -1, 2)]

  it.each<[string, number[], string | null]>([
    ['nothing ticked', [], '请选择商品！'],
    ['complete lines', [0], null],
    ['a cleared weight after a complete line', [0, 1], '请填写西红柿的重量！'],
    ['the first failing line in ticking order', [2, 1], '请填写黄瓜的数量！'],
    ['a weight that is not a number', [3], '请填写土豆的重量！'],
    ['a negative weight', [4], '请填写茄子的重量！'],
    ['an unticked line takes no part', [0], null],
  ])('%s', (_, selection, problem) => {
    expect(goodsProblem(lines, selection)).toBe(problem)
  })

  it.each<[string, ApproachGoodsLine[], number[], string]>([
    ['the weight before the count of one line', [line('芹菜', 0, 0)], [0], '请填写芹菜的重量！'],
    ['a weight of blanks', [line('大白菜', '  ', 6)], [0], '请填写大白菜的重量！'],
    ['a missing weight', [line('大白菜', undefined, 6)], [0], '请填写大白菜的重量！'],
    ['a negative count as text', [line('大白菜', 12, '-1')], [0], '请填写大白菜的数量！'],
    ['the line ticked first, though shown second', [line('大白菜', '', 6), line('西红柿', '', 4)], [1, 0], '请填写西红柿的重量！'],
    ['a count problem of the first line before a weight problem of the second', [line('大白菜', 5, 0), line('西红柿', '', 4)], [0, 1], '请填写大白菜的数量！'],
  ])('reports %s', (_, lines, ticked, problem) => {
    expect(goodsProblem(lines, ticked)).toBe(problem)
  })

  it('passes amounts typed as text', () => {
    // The surrounding blanks do no harm, as `Number` ignores them: " 12.5 " reads as 12.5.
    expect(goodsProblem([line('大白菜', ' 12.5 ', '3')], [0])).toBeNull()
  })
})

describe('ticking order', () => {
  it.each<[string, Array<[number, boolean]>, number[]]>([
    ['keeps the order of ticking', [[2, true], [0, true], [1, true]], [2, 0, 1]],
    ['unticking removes only that line', [[2, true], [0, true], [2, false]], [0]],
    ['ticking again moves a line to the end', [[1, true], [0, true], [1, false], [1, true]], [0, 1]],
    ['a line is held once', [[1, true], [1, true]], [1]],
  ])('%s', (_, steps, selection) => {
    // Replays the steps from an empty selection, each on the result of the one before. Ticking 1
    // and 0, then unticking and ticking 1 again, goes [1], [1, 0], [0], [0, 1].
    expect(steps.reduce<number[]>((held, [position, ticked]) => toggled(held, position, ticked), [])).toEqual(selection)
  })
})

describe('package stepper', () => {
  // A count at or below 0 comes back untouched, so "0" stays text and an empty input stays empty.
  // Otherwise the result is a number: "3" gives 2, and 0.5 stops at 0 instead of -0.5.
  it.each<[unknown, unknown]>([[3, 2], ['3', 2], [1, 0], [0, 0], ['0', '0'], ['', ''], [0.5, 0]])('minus from %j gives %j', (count, result) => {
    expect(lowered(count)).toBe(result)
  })

  it.each<[unknown, number]>([['', 1], [0, 1], [4, 5], ['4', 5]])('plus from %j gives %j', (count, result) => {
    expect(raised(count)).toBe(result)
  })

  // Zero stands for nothing entered. Null and undefined are turned away by their type, NaN and
  // infinity by the finite check.
  it.each<[unknown, number]>([
    ['', 0],
    ['  ', 0],
    ['12.5', 12.5],
    [' 2 ', 2],
    [3, 3],
    ['x', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('reads %j as %j', (value, amount) => {
    expect(amountOf(value)).toBe(amount)
  })
})
