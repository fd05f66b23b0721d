/*
 * Runs the sale checks over a table of buyers and goods alerts, and compares the one alert that
 * comes out. Each faulty buyer differs from a valid one only in the fields named, so a row shows
 * which check answered.
 */
import { describe, expect, it } from 'vitest'
import { saleProblem, type BuyerFields } from './saleChecks'

const buyer = (over: Partial<BuyerFields> = {}): BuyerFields => ({ PurchaserName: '志强生鲜超市', PurchaserPhoneNumber: '13922220001', ...over })

describe('the checks before a sale is sent', () => {
  it.each<[string, BuyerFields, string | null, string | null]>([
    ['everything in order', buyer(), null, null],
    ['an empty name comes first, before a bad phone and the goods', buyer({ PurchaserName: '', PurchaserPhoneNumber: '' }), '请选择商品！', '姓名不能为空！'],
    ['an empty phone number', buyer({ PurchaserPhoneNumber: '' }), null, '请输入正确的手机号！'],
    ['a phone number of 10 characters', buyer({ PurchaserPhoneNumber: '1392222000' }), null, '请输入正确的手机号！'],
    ['a phone number of 12 characters', buyer({ PurchaserPhoneNumber: '139222200012' }), null, '请输入正确的手机号！'],
    ['then the goods checks', buyer(), '请填写黄瓜的重量！', '请填写黄瓜的重量！'],
  ])('%s', (_, fields, goodsAlert, alertText) => {
    // The goods side is a stub with a fixed answer. In the second row it has an alert ready too,
    // so getting the name's alert proves the order.
    expect(saleProblem(fields, { problem: () => goodsAlert })).toBe(alertText)
  })
})
