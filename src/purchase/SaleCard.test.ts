// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SaleCard from './SaleCard.vue'

/**
 * Two goods lines with different units, one with a fractional weight, so the tests can tell
 * whether each line shows its own values and whether 30.5 stays unrounded.
 */
const sale = {
  ID: 's1',
  TransactionNumber: 'JY0001',
  BatchNumber: 'PC0001',
  BusinessName: '秀英果品商行',
  strCreateDateTime: '2024-05-01 09:30',
  DoorGateName: '东门',
  SaleGoodsList: [
    { GoodsName: '苹果', PackageQuantity: 3, PackageUnitName: '箱', Weight: 45 },
    { GoodsName: '香蕉', PackageQuantity: 2, PackageUnitName: '筐', Weight: 30.5 },
  ],
}

describe('sale card', () => {
  // The departure flag changes two things here: the gate joins the footer, and the space between
  // quantity and weight goes away.
  it.each([
    ['purchase records', false, '商家名', ['数量：3箱 重量：45kg', '数量：2筐 重量：30.5kg'], '交易时间：2024-05-01 09:30'],
    ['departure registration', true, '商户名', ['数量：3箱重量：45kg', '数量：2筐重量：30.5kg'], '交易时间：2024-05-01 09:30 门闸口：东门'],
  ])('on the %s shows every goods line and its footer', (_, departure, sellerLabel, amounts, footer) => {
    const card = mount(SaleCard, { props: { sale, sellerLabel, departure } })
    expect(card.find('.sale-card__head').text()).toBe('交易单号 JY0001')
    expect(card.findAll('.sale-card__row').map((row) => row.text())).toEqual(['批次号PC0001', `${sellerLabel}秀英果品商行`])
    expect(card.findAll('.sale-card__name').map((name) => name.text())).toEqual(['苹果', '香蕉'])
    // Reads the raw textContent because text() trims its result, and the spacing inside and around
    // the amounts is part of what is compared.
    expect(card.findAll('.sale-card__amounts').map((line) => line.element.textContent)).toEqual(amounts)
    // Runs of whitespace become one space, so the footer comparison does not depend on how the
    // template is laid out.
    expect(card.find('.sale-card__foot').text().replace(/\s+/g, ' ')).toBe(footer)
  })

  // The mark follows the transaction number directly, with no space. The second row leaves
  // strRecallReason out altogether, so an undefined reason must count as not recalled.
  it.each([
    ['a recalled batch', { strRecallReason: '检出农药残留超标' }, '交易单号 JY0001已召回'],
    ['a record without the field, as a real market service sends', {}, '交易单号 JY0001'],
  ])('marks %s in its head', (_, extra, head) => {
    const card = mount(SaleCard, { props: { sale: { ...sale, ...extra }, sellerLabel: '商家名' } })
    expect(card.find('.sale-card__head').text()).toBe(head)
  })
})
