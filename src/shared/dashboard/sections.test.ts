// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { rankBadges } from '@/image'
import GoodsRanking from './GoodsRanking.vue'
import RecentSales from './RecentSales.vue'
import { rankCard, recentSale, type RecentSale } from './useDashboard'

/**
 * Goes through the dashboard's own recentSale conversion, so the section gets the same shape as in
 * use. SaleState 1 gives the waiting badge (待确认) and 2 the confirmed one (已确认).
 */
const sale = (ID: string, SaleState: number): RecentSale =>
  recentSale({ ID, TransactionNumber: `XS${ID}`, PurchaserName: '海燕餐饮配送', FromNow: '1小时前', SaleGoodsNameString: '西红柿', SaleState })

describe('recent sales section', () => {
  it('shows "暂无数据" instead of blocks when there are no sales', () => {
    const section = mount(RecentSales, { props: { heading: '最近交易', sales: [], blocksOpen: false } })
    expect(section.find('h2').text()).toBe('最近交易')
    expect(section.find('ul').exists()).toBe(false)
    expect(section.text()).toContain('暂无数据')
  })

  it('draws three lines and a badge per sale; the badge reports its sale', async () => {
    const sales = [sale('1', 1), sale('2', 2)]
    const section = mount(RecentSales, { props: { heading: '最近交易记录', sales, blocksOpen: true } })
    const blocks = section.findAll('li')
    expect(blocks.map((b) => b.findAll('.recent__line').map((l) => l.text()))).toEqual([
      ['单号XS1', '购买人:海燕餐饮配送1小时前', '农产品:西红柿'],
      ['单号XS2', '购买人:海燕餐饮配送1小时前', '农产品:西红柿'],
    ])
    const badges = section.findAll('.recent__badge')
    expect(badges.map((b) => b.attributes('aria-label'))).toEqual(['待确认，单号XS1', '已确认，单号XS2'])
    await badges[1]!.trigger('click')
    await blocks[0]!.find('.recent__body').trigger('click')
    // Only the second badge was tapped, so one event carrying the second sale is expected.
    expect(section.emitted('badge')).toEqual([[sales[1]]])
    // Two taps but one 'open': it comes from the body, so tapping a badge must not open the block
    // as well.
    expect(section.emitted('open')).toHaveLength(1)
  })

  it('blocks that open nothing are not buttons and emit nothing', async () => {
    const section = mount(RecentSales, { props: { heading: '最近交易', sales: [sale('1', 1)], blocksOpen: false } })
    const body = section.find('.recent__body')
    // With blocksOpen false the body is a plain element, so it doesn't present itself as something
    // to press.
    expect(body.element.tagName).toBe('DIV')
    await body.trigger('click')
    expect(section.emitted('open')).toBeUndefined()
  })
})

describe('goods ranking section', () => {
  it('shows five goods, badges on the first three, with name and monthly sales in tonnes', () => {
    // Sales run from 10 down to 6, so the card at index 3 shows 10 - 3 = 7 tonnes. The index
    // passed to rankCard gives the place in the ranking.
    const items = Array.from({ length: 5 }, (_, i) => rankCard({ GoodsName: `苹果${i}`, GoodsImageUrl: `http://m/${i}.png`, SaleCount: String(10 - i) }, i))
    const section = mount(GoodsRanking, { props: { heading: '热门农产品', items } })
    const cards = section.findAll('li')
    expect(cards).toHaveLength(5)
    // Three badge pictures plus two nulls match the five cards; a badge on the fourth card would
    // fail here.
    expect(cards.map((c) => c.find('.ranking__badge').exists() ? c.find('.ranking__badge').attributes('src') : null)).toEqual([...rankBadges, null, null])
    expect(cards[3]!.find('.ranking__count').text()).toBe('月销量:7吨')
    // Selecting by alt text also checks that the picture is named after its goods.
    expect(cards[0]!.find('.ranking__picture img[alt="苹果0"]').attributes('src')).toBe('http://m/0.png')
  })

  it('shows "暂无数据" for an empty ranking', () => {
    const section = mount(GoodsRanking, { props: { heading: '采购排行', items: [] } })
    expect(section.text()).toContain('暂无数据')
    expect(section.find('ol').exists()).toBe(false)
  })
})
