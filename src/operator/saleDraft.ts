import type { Ref } from 'vue'
import { useDraft } from '@/app/form/useDraft'
import type { BatchEntry } from '@/service/approach'
import { goodsSnapshot, readBatchGoods, restoreGoods } from '@/shared/saleEntryDraft'
import type { SaleGoods } from '@/shared/saleEntry/useSaleGoods'
import type { SaleEntryFields } from './operatorSaleForm'

export interface SaleEntryState {
  batches: Ref<BatchEntry[]>
  goods: SaleGoods
  fields: SaleEntryFields
}

/**
 * The sale entry's draft: kept as the screen shows it, the buyer found included, without asking the
 * service again (it judges the lines when they are sent); the batch must still be one of the operator's.
 */
export function useSaleDraft(state: SaleEntryState, clear: () => void) {
  return useDraft({
    form: 'saleAdd',
    snapshot: () => ({ ...goodsSnapshot(state.goods), buyer: { ...state.fields } }),
    read(stored) {
      const goods = readBatchGoods(stored)
      const buyer = (stored as { buyer?: Partial<Record<keyof SaleEntryFields, unknown>> } | null)?.buyer
      const texts = buyer && [buyer.PurchaserName, buyer.PurchaserPhoneNumber, buyer.PurchaserID]
      return goods && texts?.every((text) => typeof text === 'string') ? { ...goods, buyer: buyer as SaleEntryFields } : null
    },
    restore(kept) {
      const batch = state.batches.value.find((entry) => (entry.ID ?? '') === kept.chosenId)
      if (!batch) return false
      restoreGoods(state.goods, { ...kept, chosenNumber: batch.BatchNumber ?? '' })
      Object.assign(state.fields, { ...kept.buyer, BatchNumber: batch.BatchNumber ?? '' })
      return true
    },
    clear,
  })
}
