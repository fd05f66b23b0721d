import { computed } from 'vue'
import type { FrameApi } from '@/app/frame'
import { createPagedList } from '@/app/list/pagedList'
import type { SaleFilter, SaleRecord } from '@/service/sale'
import { salePages } from './salePages'

export type PurchaseTab = '未确认' | '已确认'

/** The purchase records: the first load asks for state 2 under "未确认"; a tab tap asks for 1 or -1. */
export function usePurchaseRecords(frame: FrameApi, token: string) {
  const list = createPagedList<SaleRecord, SaleFilter>({ load: salePages(frame, token), filter: { SaleState: 2 } })
  /** The tab lit: the one tapped last, back to the rows' own when its page fails. */
  const tab = computed<PurchaseTab>(() => ('SaleState' in list.requested.value && list.requested.value.SaleState === -1 ? '已确认' : '未确认'))

  function choose(next: PurchaseTab): Promise<unknown> {
    return list.setFilter({ SaleState: next === '未确认' ? 1 : -1 })
  }

  return { tab, list, choose }
}
