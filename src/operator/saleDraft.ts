import type { Ref } from 'vue'
import { useDraft } from '@/app/form/useDraft'
import type { ApproachGoodsLine, BatchEntry } from '@/service/approach'
import { readBatchGoods } from '@/shared/saleEntryDraft'
import type { SaleEntryFields } from './operatorSaleForm'

export interface SaleEntryState {
  batches: Ref<BatchEntry[]>
  chosenBatch: Ref<string>
  lines: Ref<ApproachGoodsLine[]>
  ticked: Ref<number[]>
  fields: SaleEntryFields
}

/**
 * The sale entry's draft: kept as the screen shows it, the buyer found included, without asking the
 * service again (it judges the lines when they are sent); the batch must still be one of the operator's.
 */
export function useSaleDraft(state: SaleEntryState, clear: () => void) {
  return useDraft({
    form: 'saleAdd',
    snapshot: () => ({ chosenId: state.chosenBatch.value, chosenNumber: state.fields.BatchNumber, lines: state.lines.value, ticked: state.ticked.value, buyer: { ...state.fields } }),
    read(stored) {
      const goods = readBatchGoods(stored)
      const buyer = (stored as { buyer?: Partial<Record<keyof SaleEntryFields, unknown>> } | null)?.buyer
      const texts = buyer && [buyer.PurchaserName, buyer.PurchaserPhoneNumber, buyer.PurchaserID]
      return goods && texts?.every((text) => typeof text === 'string') ? { ...goods, buyer: buyer as SaleEntryFields } : null
    },
    restore(kept) {
      const batch = state.batches.value.find((entry) => (entry.ID ?? '') === kept.chosenId)
      if (!batch) return false
      state.chosenBatch.value = kept.chosenId
      state.lines.value = kept.lines
      state.ticked.value = kept.ticked
      Object.assign(state.fields, { ...kept.buyer, BatchNumber: batch.BatchNumber ?? '' })
      return true
    },
    clear,
  })
}
