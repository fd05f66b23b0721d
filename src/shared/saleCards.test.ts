// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import OperatorSaleCard from '@/operator/SaleCard.vue'
import PurchaseSaleCard from '@/purchase/SaleCard.vue'
import { listSales } from '@/service/sale'
import type { Reply } from '@/service/http'

// Both roles' sale cards show what the service layer decoded, the same way: a member of the wrong
// type is nothing on either, never "[object Object]" nor "NaN".
describe('sale cards of both roles', () => {
  const odd = { TransactionNumber: { n: 1 }, BatchNumber: ['PC1'], PurchaserName: null, BusinessName: { a: 1 }, strCreateDateTime: true, SaleGoodsList: [{ GoodsName: {}, PackageQuantity: {}, Weight: {} }, 'junk'] }

  it.each([
    ['operator', () => OperatorSaleCard, { confirmable: false, busy: false }],
    ['purchaser', () => PurchaseSaleCard, { sellerLabel: '商家名' }],
  ] as const)('the %s card', async (_role, card, props) => {
    const poster = { post: <T>() => Promise.resolve({ ok: true, envelope: { state: 1, msg: '', data: [odd] } } as Reply<T>) }
    const reply = await listSales(poster, 't', 1, 10, {})
    const sale = reply.ok ? reply.envelope.data?.[0] : undefined
    const shown = mount(card(), { props: { sale: sale!, ...props } }).text()
    expect(shown).not.toMatch(/object|NaN|undefined|null|true/)
    expect(shown).toContain('数量：')
  })
})
