import { reactive, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { alert } from '@/app/dialogs'
import { operatorBatches, type BatchEntry } from '@/service/approach'
import { standard } from '@/service/ladders'
import { addSale, lookupPurchaser, nilId } from '@/service/sale'
import { operatorSaleForm, type SaleEntryFields } from './operatorSaleForm'
import { useSaleDraft } from './saleDraft'
import { useSaleGoods } from '@/shared/saleEntry/useSaleGoods'
import { saleProblem } from './saleChecks'

const phoneLength = 11

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function onlyRecords<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

// The screen shows no busy indicator for its calls, so no reply may close another screen's.
const noIndicator = { busy: false } as const

/** The operator's sale entry: batch, buyer, goods lines, checks and the sale call. */
export function useSaleEntry(frame: FrameApi, token: string) {
  const batches = ref<BatchEntry[]>([])
  const goods = useSaleGoods(frame, token, { form: 'quoted', ladder: noIndicator })
  const fields = reactive<SaleEntryFields>({ BatchNumber: '', PurchaserName: '', PurchaserPhoneNumber: '', PurchaserID: nilId })
  const busy = ref(false)
  const succeeded = ref(false)
  const draft = useSaleDraft({ batches, goods, fields }, () => void chooseFirst())

  // Only the newest lookup may change the buyer: an older reply answers a question no longer asked.
  let lookupsSent = 0

  async function open(): Promise<void> {
    const reply = await operatorBatches(frame, token)
    if (!standard(reply, 'quoted', (data) => (batches.value = onlyRecords<BatchEntry>(data)), noIndicator)) return
    if (await chooseFirst()) await draft.offer(true)
    else void alert('没有批次数据！')
  }

  /** The screen as it opens: the first batch, no buyer. False when there is no batch. */
  async function chooseFirst(): Promise<boolean> {
    const first = batches.value[0]
    if (!first) return false
    void setPhone('')
    fields.PurchaserName = ''
    await chooseBatch(first.ID ?? '')
    return true
  }

  async function chooseBatch(id: string): Promise<void> {
    const batch = batches.value.find((entry) => (entry.ID ?? '') === id)
    fields.BatchNumber = batch?.BatchNumber ?? ''
    await goods.choose(id, fields.BatchNumber)
  }

  async function setPhone(value: string): Promise<void> {
    if (value === fields.PurchaserPhoneNumber) return
    fields.PurchaserPhoneNumber = value
    fields.PurchaserID = nilId
    const mine = ++lookupsSent
    if (Array.from(value).length !== phoneLength) return
    const reply = await lookupPurchaser(frame, token, value)
    if (mine !== lookupsSent) return
    standard(
      reply,
      'quoted',
      (found) => {
        if (!isRecord(found)) return
        if (typeof found.Name === 'string') fields.PurchaserName = found.Name
        if (typeof found.ID === 'string' && found.ID !== '') fields.PurchaserID = found.ID
      },
      noIndicator,
    )
  }

  function setName(value: string): void {
    fields.PurchaserName = value
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const problem = saleProblem(fields, goods)
    if (problem !== null) {
      void alert(problem)
      return
    }
    busy.value = true
    try {
      const reply = await addSale(frame, token, operatorSaleForm(fields, goods.soldLines()), 0)
      standard(
        reply,
        'plain',
        () => {
          succeeded.value = true
          draft.sent()
        },
        noIndicator,
      )
    } finally {
      busy.value = false
    }
  }

  function closeSuccess(): void {
    succeeded.value = false
  }

  /** Ready for the next sale of the same batch: no buyer, the batch's goods as they stand now. */
  async function continueSale(): Promise<void> {
    succeeded.value = false
    // An empty number sends no lookup; it only puts the identifier back to nil.
    void setPhone('')
    fields.PurchaserName = ''
    await goods.load()
    // The next sale starts here: nothing typed into it yet.
    draft.rebase()
  }

  return {
    goods,
    batches,
    fields,
    draft,
    busy,
    succeeded,
    open,
    chooseBatch,
    reset: goods.load,
    setPhone,
    setName,
    submit,
    closeSuccess,
    continueSale,
  }
}

export type SaleEntry = ReturnType<typeof useSaleEntry>
