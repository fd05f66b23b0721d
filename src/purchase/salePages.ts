import type { FrameApi } from '@/app/frame'
import type { PageLoader } from '@/app/list/pagedList'
import { standard } from '@/service/ladders'
import { listSales, type SaleFilter, type SaleRecord } from '@/service/sale'
import { recordsOf } from './records'

/** Pages of the purchaser's sales, judged by the standard ladder with the plain message. */
export function salePages(frame: FrameApi, token: string): PageLoader<SaleRecord, SaleFilter> {
  return async (page, filter) => {
    const reply = await listSales(frame, token, page, 10, filter)
    let rows: SaleRecord[] | null = null
    // A page shows no busy indicator, so its reply must not close the region tree's on the departure form.
    standard(
      reply,
      'plain',
      (data) => {
        rows = recordsOf<SaleRecord>(data)
      },
      { busy: false },
    )
    return rows
  }
}
