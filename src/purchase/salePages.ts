import type { FrameApi } from '@/app/frame'
import type { PageLoader } from '@/app/list/pagedList'
import { standard } from '@/service/ladders'
import { listSales, type SaleFilter, type SaleRecord } from '@/service/sale'

/** Pages of the purchaser's sales, judged by the standard ladder with the plain message. */
export function salePages(frame: FrameApi, token: string): PageLoader<SaleRecord, SaleFilter> {
  return async (page, filter) => {
    // A page shows no busy indicator, so its reply must not close the region tree's on the departure form.
    return standard(await listSales(frame, token, page, 10, filter), 'plain', { busy: false })
  }
}
