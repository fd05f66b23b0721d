import { reactive, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { alert } from '@/app/dialogs'
import { batchRecord, operatorBatches, type ApproachGoodsLine, type BatchEntry } from '@/service/approach'
import { standard } from '@/service/ladders'
import { addSale, lookupPurchaser, nilId } from '@/service/sale'
import { operatorSaleForm, type SaleEntryFields } from './operatorSaleForm'
import { useSaleDraft } from './saleDraft'
import { saleProblem } from './saleChecks'

const phoneLength = 11

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function onlyRecords<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A stepper value as a number; empty or non-numeric text counts as 0. */
function amountOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(amount) ? amount : 0
}

/** The operator's sale entry: batch, buyer, goods lines, checks and the sale call. */
export function useSaleEntry(frame: FrameApi, token: string) {
  const batches = ref<BatchEntry[]>([])
  const chosenBatch = ref('')
  /** The goods lines of the chosen batch, edited in place. */
  const lines = ref<ApproachGoodsLine[]>([])
  /** Positions in `lines`, in the order they were ticked. */
  const ticked = ref<number[]>([])
  const fields = reactive<SaleEntryFields>({ BatchNumber: '', PurchaserName: '', PurchaserPhoneNumber: '', PurchaserID: nilId })
  const busy = ref(false)
  const succeeded = ref(false)

  const draft = useSaleDraft({ batches, chosenBatch, lines, ticked, fields }, () => void chooseFirst())

  // Only the newest lookup or record load may change the form: an older reply answers a question no longer asked.
  let lookupsSent = 0
  let loadsSent = 0
  // The screen shows no busy indicator for its calls, so no reply may close another screen's.
  const noIndicator = { busy: false } as const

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
    // Another batch's goods must never be sent under this batch's number, even if its record fails to load.
    if (id !== chosenBatch.value) lines.value = []
    chosenBatch.value = id
    fields.BatchNumber = batch?.BatchNumber ?? ''
    await loadRecord()
  }

  async function loadRecord(): Promise<void> {
    ticked.value = []
    if (chosenBatch.value === '') return
    const mine = ++loadsSent
    const reply = await batchRecord(frame, token, chosenBatch.value)
    if (mine !== loadsSent) return
    standard(reply, 'quoted', (record) => {
      const goods = isRecord(record) ? record.ApproachGoodsList : undefined
      lines.value = onlyRecords<ApproachGoodsLine>(goods).map((line) => ({ ...line }))
      ticked.value = []
    }, noIndicator)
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

  function setTicked(position: number, on: boolean): void {
    const rest = ticked.value.filter((p) => p !== position)
    ticked.value = on ? [...rest, position] : rest
  }

  function setWeight(position: number, text: string): void {
    const line = lines.value[position]
    if (line) line.Weight = text
  }

  function setQuantity(position: number, text: string): void {
    const line = lines.value[position]
    if (line) line.PackageQuantity = text
  }

  function step(position: number, by: 1 | -1): void {
    const line = lines.value[position]
    if (!line) return
    const count = amountOf(line.PackageQuantity)
    if (by < 0 && count <= 0) return
    line.PackageQuantity = count + by
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const problem = saleProblem(fields, lines.value, ticked.value)
    if (problem !== null) {
      void alert(problem)
      return
    }
    busy.value = true
    try {
      const reply = await addSale(frame, token, operatorSaleForm(fields, lines.value, ticked.value), 0)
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
    await loadRecord()
    // The next sale starts here: nothing typed into it yet.
    draft.rebase()
  }

  return {
    batches,
    chosenBatch,
    lines,
    ticked,
    fields,
    draft,
    busy,
    succeeded,
    open,
    chooseBatch,
    reset: loadRecord,
    setPhone,
    setName,
    setTicked,
    setWeight,
    setQuantity,
    minus: (position: number) => step(position, -1),
    plus: (position: number) => step(position, 1),
    submit,
    closeSuccess,
    continueSale,
  }
}

export type SaleEntry = ReturnType<typeof useSaleEntry>
