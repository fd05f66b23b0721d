import { computed } from 'vue'
import type { FrameApi } from '@/app/frame'
import { createPagedList, pageSize } from '@/app/list/pagedList'
import { standard } from '@/service/ladders'
import { listSales, type SaleRecord } from '@/service/sale'
import { useSaleConfirmation } from '@/shared/useSaleConfirmation'

/** "未处理" lists the sales that wait for confirmation, "已处理" the handled ones. */
export type SalesTab = 1 | -1

/** The operator's sales records: two tabs over one paged list, and the confirmation of a sale. */
export function useSalesRecords(frame: FrameApi, token: string) {
  const list = createPagedList<SaleRecord, { SaleState: SalesTab }>({
    filter: { SaleState: 1 },
    async load(page, filter) {
      // The list shows no busy indicator of its own; the refresh header tells the user it is loading.
      return standard(await listSales(frame, token, page, pageSize, filter), 'plain', { busy: false })
    },
  })
  /** The tab lit: the one tapped last, back to the rows' own when its page fails. */
  const tab = computed<SalesTab>(() => list.requested.value.SaleState)
  // The rows' controls follow the filter their page was loaded under, not the tab lit while another loads.
  const rowsConfirmable = computed(() => list.filter.value.SaleState === 1)

  // After "确认成功!" the list starts again from page 1 under the same tab, so the sale leaves "未处理".
  const confirmation = useSaleConfirmation(frame, token, { text: '是否确认？', reload: list.reloadAfterChange, timeoutButton: '前往' })

  /** Either tab reloads from page 1, also when it is the active one. */
  function chooseTab(state: SalesTab): Promise<unknown> {
    return list.setFilter({ SaleState: state })
  }

  return {
    tab,
    rowsConfirmable,
    list,
    confirmation,
    chooseTab,
    askConfirm: (sale: SaleRecord) => confirmation.ask(sale.ID ?? ''),
    open: list.firstLoad,
  }
}

export type SalesRecords = ReturnType<typeof useSalesRecords>
