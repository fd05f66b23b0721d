/*
 * Checks approachTotals through its two result texts, with one table row per rule. The rows cover
 * missing and non-numeric values, float leftovers, rounding of halves and the sizes at which a
 * weight stops being shown.
 */
import { describe, expect, it } from 'vitest'
import type { ApproachGoodsLine } from '@/service/approach'
import { approachTotals } from './approachTotals'

/**
 * The cast lets a row pass texts or undefined where the type may not allow them.
 */
const line = (PackageQuantity: unknown, Weight: unknown): ApproachGoodsLine => ({ GoodsName: '大白菜', PackageQuantity, Weight }) as ApproachGoodsLine

describe('approach detail totals', () => {
  // Weights 12.25 and 3 sum to 15.25; shifted one place that is 152.5, rounded 153, shown as
  // "15.3". For -1.25 the rounding works on 12.5 without its sign, giving 13 and then "-1.3".
  it.each<[string, ApproachGoodsLine[] | undefined, string, string]>([
    ['weights 12.25 and 3', [line(3, 12.25), line(2, 3)], '5', '15.3'],
    ['whole counts show no decimals', [line(3, 10), line(2, 20)], '5', '30.0'],
    ['no lines', [], '', ''],
    ['no list at all', undefined, '', ''],
    ['a missing weight blanks the weight total only', [line(3, 12.25), line(2, undefined)], '5', ''],
    ['a weight that is not numeric', [line(1, 'abc')], '1', ''],
    ['an empty text is missing, not 0', [line('', 5)], '', '5.0'],
    ['totals of 0 are blank', [line(0, 0), line(0, 0)], '', ''],
    ['numeric texts are read as numbers', [line('3', '12.25'), line('2', '3')], '5', '15.3'],
    ['float leftovers are not shown', [line(0.1, 0.1), line(0.2, 0.2)], '0.3', '0.3'],
    ['a decimal half rounds up', [line(1, 1.1), line(1, 0.05)], '2', '1.2'],
    ['a decimal count keeps its decimals', [line(1.25, 1), line(2, 1)], '3.25', '2.0'],
    ['a weight past one-decimal form shows nothing', [line(1, 1e21)], '1', ''],
    ['weight totals that overflow show nothing', [line(1, 1.7e308), line(1, 1.7e308)], '2', ''],
    ['a weight just short of that still shows', [line(1, 1e20)], '1', '100000000000000000000.0'],
    ['a negative half rounds away from zero', [line(1, -1.25)], '1', '-1.3'],
  ])('%s', (_, lines, quantity, weight) => {
    expect(approachTotals(lines)).toEqual({ quantity, weight })
  })
})
