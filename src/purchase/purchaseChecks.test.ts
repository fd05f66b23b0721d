/*
 * Checks the pure rules of the purchase screen: which incomplete line is reported, how ticking
 * order is kept, and how the stepper treats odd input. Amounts are tried as numbers, text and
 * empty values, since an input may hold any of them.
 */
import { describe, expect, it } from 'vitest'
import type { ApproachGoodsLine } from '@/service/approach'
import { amountOf, lowered, purchaseProblem, raised, toggled } from './purchaseChecks'

/**
 * The cast lets a case carry weights and counts of any type, such as 'abc'.
 */
const line = (GoodsName: string, Weight: unknown, PackageQuantity: unknown): ApproachGoodsLine => ({ GoodsName, Weight, PackageQuantity }) as ApproachGoodsLine

describe('purchase checks', () => {
  const lines = [line('大白菜', 120, 6), line('西红柿', '', 3), line('黄瓜', 50, 0), line('土豆', 'abc', 2), line('茄子', -1, 2)]

  // With `[2, 1]`, 黄瓜 passes on weight 50 and fails on count 0, so 西红柿 and its empty weight are
  // never reached.
  it.each<[string, number[], string | null]>([
    ['nothing ticked', [], '请选择商品！'],
    ['complete lines', [0], null],
    ['a cleared weight after a complete line', [0, 1], '请填写西红柿的重量！'],
    ['the first failing line in ticking order', [2, 1], '请填写黄瓜的数量！'],
    ['a weight that is not a number', [3], '请填写土豆的重量！'],
    ['a negative weight', [4], '请填写茄子的重量！'],
  ])('%s', (_, selection, problem) => {
    expect(purchaseProblem(lines, selection)).toBe(problem)
  })

  it('checks the weight before the count of one line', () => {
    expect(purchaseProblem([line('芹菜', 0, 0)], [0])).toBe('请填写芹菜的重量！')
  })
})

describe('ticking order', () => {
  it.each<[string, Array<[number, boolean]>, number[]]>([
    ['keeps the order of ticking', [[2, true], [0, true], [1, true]], [2, 0, 1]],
    ['unticking removes only that line', [[2, true], [0, true], [2, false]], [0]],
    ['ticking again moves a line to the end', [[1, true], [0, true], [1, false], [1, true]], [0, 1]],
    ['a line is held once', [[1, true], [1, true]], [1]],
  ])('%s', (_, steps, selection) => {
    // Replays the steps from an empty selection; the third case goes `[1]`, `[1, 0]`, `[0]`, `[0,
    // 1]`.
    expect(steps.reduce<number[]>((held, [position, ticked]) => toggled(held, position, ticked), [])).toEqual(selection)
  })
})

describe('package stepper', () => {
  // 0.5 would become -0.5 and is held at 0. Counts already at zero come back unchanged, so '0'
  // stays text, and an empty count stays empty.
  it.each<[unknown, unknown]>([[3, 2], ['3', 2], [1, 0], [0, 0], ['0', '0'], ['', ''], [0.5, 0]])('minus from %j gives %j', (count, result) => {
    expect(lowered(count)).toBe(result)
  })

  // Text is converted before adding, so '4' gives 5 and not '41'.
  it.each<[unknown, number]>([['', 1], [0, 1], [4, 5], ['4', 5]])('plus from %j gives %j', (count, result) => {
    expect(raised(count)).toBe(result)
  })

  it.each<[unknown, number]>([['', 0], ['12.5', 12.5], [3, 3], ['x', 0], [undefined, 0]])('reads %j as %j', (value, amount) => {
    expect(amountOf(value)).toBe(amount)
  })
})
