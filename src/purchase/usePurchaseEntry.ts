/*
 * Keeps the state of one purchase and links its steps: a changed plate starts a lookup, its reply
 * fills the batches and chooses the first, and submitting posts the ticked lines under the chosen
 * batch number. Goods lines and ticks live in the shared goods object, and the draft works on the
 * same refs.
 */
import { ref, shallowRef } from 'vue'
import type { FrameApi } from '@/app/frame'
import { alert, toast } from '@/app/dialogs'
import { batchesByLicenseNumber, type BatchEntry } from '@/service/approach'
import { standard } from '@/service/ladders'
import { addSale } from '@/service/sale'
import { useSaleGoods } from '@/shared/saleEntry/useSaleGoods'
import { usePurchaseDraft } from './purchaseDraft'
import { recordsOf } from './records'

/** The purchaser's purchase entry: plate lookup, batch chooser, ticked goods lines, and sending the purchase. */
export function usePurchaseEntry(frame: FrameApi, token: string) {
  const plate = ref('')
  const batches = shallowRef<BatchEntry[]>([])
  const goods = useSaleGoods(frame, token, { form: 'plain' })
  const busy = ref(false)
  const successShown = ref(false)
  // The plate whose lookup the batches shown answer; null before any reply.
  const answeredPlate = ref<string | null>(null)
  const draft = usePurchaseDraft({ plate, answeredPlate, batches, goods })
  void draft.offer()

  // Lookups are not awaited one after another: each reply is applied in full as it arrives, so the
  // screen ends showing the replies that arrived last.
  async function lookUp(): Promise<void> {
    goods.clearTicks()
    // Kept from before the wait, as the plate may have changed by the time the reply arrives.
    const asked = plate.value
    const reply = await batchesByLicenseNumber(frame, token, asked)
    // A refused or unanswered lookup skips this callback, so batches and goods stay while the
    // ticks are already gone.
    standard(reply, 'plain', (data) => {
      answeredPlate.value = asked
      const found = recordsOf<BatchEntry>(data)
      const first = found[0]
      if (!first) {
        batches.value = []
        goods.clear()
        toast('没有批次数据！')
        return
      }
      batches.value = found
      void goods.choose(first.ID ?? '', first.BatchNumber ?? '')
    })
  }

  function setPlate(text: string): void {
    // Setting the same text again would otherwise clear the ticks and repeat the lookup.
    if (text === plate.value) return
    plate.value = text
    void lookUp()
  }

  function chooseBatch(id: string): void {
    // An ID not among the batches gives an empty batch number.
    void goods.choose(id, batches.value.find((batch) => batch.ID === id)?.BatchNumber ?? '')
  }

  function reset(): void {
    const wasEmpty = plate.value === ''
    plate.value = ''
    goods.clearTicks()
    if (!wasEmpty) void lookUp()
  }

  async function submit(): Promise<void> {
    // Works because busy is set before the first await below.
    if (busy.value) return
    const problem = goods.problem()
    if (problem) {
      void alert(problem)
      return
    }
    busy.value = true
    try {
      const form = { BatchNumber: goods.chosenNumber.value, SaleGoodsList: goods.soldLines() }
      const reply = await addSale(frame, token, form, 1)
      standard(reply, 'plain', () => {
        successShown.value = true
        draft.sent()
      })
    } finally {
      // Also reached after a refusal or a throw, so the purchase can be sent again.
      busy.value = false
    }
  }

  function continuePurchase(): void {
    successShown.value = false
    // Unlike reset, this looks up even if the plate was already empty; the lookup clears the
    // ticks.
    plate.value = ''
    void lookUp()
  }

  function closeSuccess(): void {
    successShown.value = false
  }

  return {
    goods,
    plate,
    batches,
    answeredPlate,
    draft,
    busy,
    successShown,
    setPlate,
    chooseBatch,
    reset,
    submit,
    continuePurchase,
    closeSuccess,
  }
}
