import type { Ref, ShallowRef } from 'vue'
import { useDraft } from '@/app/form/useDraft'
import type { BatchEntry } from '@/service/approach'
import { goodsSnapshot, readBatches, readBatchGoods, restoreGoods } from '@/shared/saleEntryDraft'
import type { SaleGoods } from '@/shared/saleEntry/useSaleGoods'

export interface PurchaseEntryState {
  plate: Ref<string>
  answeredPlate: Ref<string | null>
  batches: ShallowRef<BatchEntry[]>
  goods: SaleGoods
}

/**
 * The purchase entry's draft: kept as the screen shows it, without asking the service again (it judges
 * the lines when they are sent). Without a plate nothing was typed worth keeping: what an empty plate
 * finds comes again.
 */
export function usePurchaseDraft(state: PurchaseEntryState) {
  return useDraft({
    form: 'purchaseAdd',
    snapshot: () =>
      state.plate.value === ''
        ? null
        : { plate: state.plate.value, batches: state.batches.value.map(({ ID, BatchNumber }) => ({ ID, BatchNumber })), ...goodsSnapshot(state.goods) },
    read(stored) {
      const goods = readBatchGoods(stored)
      const found = readBatches((stored as { batches?: unknown } | null)?.batches)
      const typed = (stored as { plate?: unknown } | null)?.plate
      return goods && found && typeof typed === 'string' && typed !== '' ? { ...goods, batches: found, plate: typed } : null
    },
    restore(kept) {
      if (kept === null) return false
      state.plate.value = kept.plate
      state.answeredPlate.value = kept.plate
      state.batches.value = kept.batches
      restoreGoods(state.goods, kept)
      return true
    },
    // The screen as it opens: nothing asked yet.
    clear() {
      state.plate.value = ''
      state.answeredPlate.value = null
      state.batches.value = []
      state.goods.clear()
    },
  })
}
