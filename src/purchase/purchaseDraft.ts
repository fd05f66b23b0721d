import type { Ref, ShallowRef } from 'vue'
import { useDraft } from '@/app/form/useDraft'
import type { ApproachGoodsLine, BatchEntry } from '@/service/approach'
import { readBatches, readBatchGoods } from '@/shared/saleEntryDraft'

export interface PurchaseEntryState {
  plate: Ref<string>
  answeredPlate: Ref<string | null>
  batches: ShallowRef<BatchEntry[]>
  chosenId: Ref<string>
  chosenNumber: Ref<string>
  lines: Ref<ApproachGoodsLine[]>
  selection: Ref<number[]>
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
        : { plate: state.plate.value, batches: state.batches.value.map(({ ID, BatchNumber }) => ({ ID, BatchNumber })), chosenId: state.chosenId.value, chosenNumber: state.chosenNumber.value, lines: state.lines.value, ticked: state.selection.value },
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
      state.chosenId.value = kept.chosenId
      state.chosenNumber.value = kept.chosenNumber
      state.lines.value = kept.lines
      state.selection.value = kept.ticked
      return true
    },
    // The screen as it opens: nothing asked yet.
    clear() {
      state.plate.value = ''
      state.answeredPlate.value = null
      state.batches.value = []
      state.chosenId.value = ''
      state.chosenNumber.value = ''
      state.lines.value = []
      state.selection.value = []
    },
  })
}
