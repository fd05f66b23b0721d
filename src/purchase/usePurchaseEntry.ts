import { computed, ref, shallowRef } from 'vue'
import type { FrameApi } from '@/app/frame'
import { alert, toast } from '@/app/dialogs'
import { batchRecord, batchesByLicenseNumber, type ApproachGoodsLine, type BatchEntry } from '@/service/approach'
import { standard } from '@/service/ladders'
import { addSale, saleGoodsLines } from '@/service/sale'
import { usePurchaseDraft } from './purchaseDraft'
import { lowered, purchaseProblem, raised, toggled } from './purchaseChecks'
import { recordsOf } from './records'

/** The purchaser's purchase entry: plate lookup, batch chooser, ticked goods lines, and sending the purchase. */
export function usePurchaseEntry(frame: FrameApi, token: string) {
  const plate = ref('')
  const batches = shallowRef<BatchEntry[]>([])
  const chosenId = ref('')
  const chosenNumber = ref('')
  // The lines are edited in place by the weight and count inputs, so they are deeply reactive.
  const lines = ref<ApproachGoodsLine[]>([])
  const selection = ref<number[]>([])
  const busy = ref(false)
  const successShown = ref(false)
  // The plate whose lookup the batches shown answer; null before any reply.
  const answeredPlate = ref<string | null>(null)

  const draft = usePurchaseDraft({ plate, answeredPlate, batches, chosenId, chosenNumber, lines, selection })
  void draft.offer()

  // Lookups are not awaited one after another: each reply is applied in full as it arrives, so the
  // screen ends showing the replies that arrived last.
  async function lookUp(): Promise<void> {
    selection.value = []
    const asked = plate.value
    const reply = await batchesByLicenseNumber(frame, token, asked)
    standard(reply, 'plain', (data) => {
      answeredPlate.value = asked
      const found = recordsOf<BatchEntry>(data)
      const first = found[0]
      if (!first) {
        batches.value = []
        chosenId.value = ''
        chosenNumber.value = ''
        lines.value = []
        toast('没有批次数据！')
        return
      }
      batches.value = found
      choose(first.ID ?? '', first.BatchNumber ?? '')
    })
  }

  function choose(id: string, batchNumber: string): void {
    // One batch's goods must never stand under another's number, even when the new goods fail to load.
    if (id !== chosenId.value) lines.value = []
    chosenId.value = id
    chosenNumber.value = batchNumber
    void loadGoods()
  }

  async function loadGoods(): Promise<void> {
    selection.value = []
    const asked = chosenId.value
    const reply = await batchRecord(frame, token, asked)
    // The goods of a batch chosen before would be sent under the number of the one chosen now.
    if (asked !== chosenId.value) return
    standard(reply, 'plain', (data) => {
      const record = typeof data === 'object' && data !== null ? data : {}
      lines.value = recordsOf<ApproachGoodsLine>(record.ApproachGoodsList)
      // Ticks name positions in the lines replaced; they would point at other goods now.
      selection.value = []
    })
  }

  function setPlate(text: string): void {
    if (text === plate.value) return
    plate.value = text
    void lookUp()
  }

  function chooseBatch(id: string): void {
    choose(id, batches.value.find((batch) => batch.ID === id)?.BatchNumber ?? '')
  }

  function tick(position: number, ticked: boolean): void {
    selection.value = toggled(selection.value, position, ticked)
  }

  function lessPackages(position: number): void {
    const line = lines.value[position]
    if (line) line.PackageQuantity = lowered(line.PackageQuantity)
  }

  function morePackages(position: number): void {
    const line = lines.value[position]
    if (line) line.PackageQuantity = raised(line.PackageQuantity)
  }

  function reset(): void {
    const wasEmpty = plate.value === ''
    plate.value = ''
    selection.value = []
    if (!wasEmpty) void lookUp()
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const problem = purchaseProblem(lines.value, selection.value)
    if (problem) {
      void alert(problem)
      return
    }
    busy.value = true
    try {
      const form = { BatchNumber: chosenNumber.value, SaleGoodsList: saleGoodsLines(lines.value, selection.value) }
      const reply = await addSale(frame, token, form, 1)
      standard(reply, 'plain', () => {
        successShown.value = true
        draft.sent()
      })
    } finally {
      busy.value = false
    }
  }

  function continuePurchase(): void {
    successShown.value = false
    plate.value = ''
    void lookUp()
  }

  function closeSuccess(): void {
    successShown.value = false
  }

  const ticked = computed(() => new Set(selection.value))

  return {
    plate,
    batches,
    answeredPlate,
    chosenId,
    chosenNumber,
    lines,
    selection,
    ticked,
    draft,
    busy,
    successShown,
    setPlate,
    chooseBatch,
    tick,
    lessPackages,
    morePackages,
    reset,
    submit,
    continuePurchase,
    closeSuccess,
  }
}
