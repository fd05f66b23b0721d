/*
 * Exercises the gate a sale passes before it is sent: buyer first, then whether anything is
 * ticked, then the amounts of the ticked lines. Many cases hold more than one fault, so the alert
 * expected also proves which check runs first. The amount rule underneath is then tested alone
 * with numbers, text and missing values.
 */
import { describe, expect, it } from 'vitest'
import type { ApproachGoodsLine } from '@/service/approach'
import { isPositiveAmount, saleProblem, type BuyerFields } from './saleChecks'

/**
 * A valid buyer by default, with an 11-character phone number; each case overrides only what it is
 * about.
 */
const buyer = (over: Partial<BuyerFields> = {}): BuyerFields => ({ PurchaserName: '志强生鲜超市', PurchaserPhoneNumber: '13922220001', ...over })
const line = (GoodsName: string, Weight: ApproachGoodsLine['Weight'], PackageQuantity: ApproachGoodsLine['PackageQuantity']): ApproachGoodsLine => ({
  GoodsName,
  Weight,
  PackageQuantity,
  PackageUnitName: '筐',
})
/**
 * The third line has blank amounts on purpose: it raises an alert only in the case that ticks
 * position 2.
 */
const goods = [line('大白菜', 120, 6), line('西红柿', 80.5, 4), line('黄瓜', '', '')]

describe('the checks before a sale is sent', () => {
  // The number lists are positions in the goods, in ticking order. With [1, 0] and both weights
  // empty, 西红柿 at position 1 is reported, not the line listed first. A line is checked completely
  // before the next, so a zero count on the first beats an empty weight on the second.
  it.each<[string, BuyerFields, readonly ApproachGoodsLine[], number[], string | null]>([
    ['everything in order', buyer(), goods, [0, 1], null],
    ['an empty name comes first, before a bad phone', buyer({ PurchaserName: '', PurchaserPhoneNumber: '' }), goods, [], '姓名不能为空！'],
    ['an empty phone number', buyer({ PurchaserPhoneNumber: '' }), goods, [0], '请输入正确的手机号！'],
    ['a phone number of 10 characters', buyer({ PurchaserPhoneNumber: '1392222000' }), goods, [0], '请输入正确的手机号！'],
    ['a phone number of 12 characters', buyer({ PurchaserPhoneNumber: '139222200012' }), goods, [0], '请输入正确的手机号！'],
    ['nothing ticked', buyer(), goods, [], '请选择商品！'],
    ['a zero weight', buyer(), [line('大白菜', 0, 6)], [0], '请填写大白菜的重量！'],
    ['a negative weight as text', buyer(), [line('大白菜', '-3', 6)], [0], '请填写大白菜的重量！'],
    ['an empty weight', buyer(), [line('大白菜', '', 6)], [0], '请填写大白菜的重量！'],
    ['a weight of blanks', buyer(), [line('大白菜', '  ', 6)], [0], '请填写大白菜的重量！'],
    ['a missing weight', buyer(), [line('大白菜', undefined, 6)], [0], '请填写大白菜的重量！'],
    ['a zero count', buyer(), [line('大白菜', 12, 0)], [0], '请填写大白菜的数量！'],
    ['a negative count', buyer(), [line('大白菜', 12, -1)], [0], '请填写大白菜的数量！'],
    ['an empty count', buyer(), [line('大白菜', '12.5', '')], [0], '请填写大白菜的数量！'],
    ['weight is checked before the count of the same line', buyer(), [line('大白菜', '', '')], [0], '请填写大白菜的重量！'],
    ['the line ticked first is reported first', buyer(), [line('大白菜', '', 6), line('西红柿', '', 4)], [1, 0], '请填写西红柿的重量！'],
    ['a good line ticked first lets the next one be reported', buyer(), goods, [0, 2], '请填写黄瓜的重量！'],
    ['a count problem of the first line beats a weight problem of the second', buyer(), [line('大白菜', 5, 0), line('西红柿', '', 4)], [0, 1], '请填写大白菜的数量！'],
    ['an unticked line takes no part', buyer(), goods, [1], null],
    ['amounts typed as text pass', buyer(), [line('大白菜', '12.5', '3')], [0], null],
  ])('%s', (_, fields, lines, ticked, alertText) => {
    expect(saleProblem(fields, lines, ticked)).toBe(alertText)
  })
})

describe('a positive amount', () => {
  // Text goes through Number, which ignores surrounding blanks, so ' 2 ' passes. Number('') would
  // be 0 and 'abc' NaN; neither is positive. Infinity is above zero but fails the finiteness test.
  it.each<[unknown, boolean]>([
    [1, true],
    [0.5, true],
    ['2', true],
    [' 2 ', true],
    [0, false],
    ['0', false],
    [-1, false],
    ['', false],
    ['abc', false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, positive) => {
    expect(isPositiveAmount(value)).toBe(positive)
  })
})
