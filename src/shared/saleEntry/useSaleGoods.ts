import { ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { batchRecord, type ApproachGoodsLine } from '@/service/approach'
import { standard, type MessageForm, type StandardOptions } from '@/service/ladders'
import { saleGoodsLines } from '@/service/sale'
import { goodsProblem, lowered, raised, toggled } from './saleGoods'

/** What differs between the roles' entry screens when they load a batch's goods. */
export interface SaleGoodsOptions {
  /** How a refused goods load is told. */
  form: MessageForm
  /** The ladder's options, such as a screen without a busy indicator of its own. */
  ladder?: StandardOptions
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The goods lines of an approach record, each a copy the inputs may edit in place. */
function goodsLinesOf(record: unknown): ApproachGoodsLine[] {
  const list = isRecord(record) ? record.ApproachGoodsList : undefined
  return Array.isArray(list) ? list.filter(isRecord).map((line) => ({ ...line }) as ApproachGoodsLine) : []
}

/**
 * The goods half of a sale entry, the same for the operator's sale and the purchaser's purchase:
 * the chosen batch, its goods lines edited in place, the ticks in ticking order, the package
 * steppers and the goods checks.
 */
export function useSaleGoods(frame: FrameApi, token: string, options: SaleGoodsOptions) {
  const chosenId = ref('')
  const chosenNumber = ref('')
  const lines = ref<ApproachGoodsLine[]>([])
  /** Positions in `lines`, in the order they were ticked. */
  const ticked = ref<number[]>([])
  // Only the newest load may fill the lines: an older reply answers a question no longer asked.
  let loadsSent = 0

  /** Chooses a batch and loads its goods; an empty identifier chooses none. */
  async function choose(id: string, batchNumber: string): Promise<void> {
    // One batch's goods must never stand under another's number, even when the new goods fail to load.
    if (id !== chosenId.value) lines.value = []
    chosenId.value = id
    chosenNumber.value = batchNumber
    await load()
  }

  /** Loads the chosen batch's goods again, dropping every tick and every edit. */
  async function load(): Promise<void> {
    ticked.value = []
    const mine = ++loadsSent
    if (chosenId.value === '') return
    const reply = await batchRecord(frame, token, chosenId.value)
    if (mine !== loadsSent) return
    standard(
      reply,
      options.form,
      (record) => {
        lines.value = goodsLinesOf(record)
        // Ticks made meanwhile name positions in the lines replaced.
        ticked.value = []
      },
      options.ladder,
    )
  }

  /** No batch chosen and no goods shown. */
  function clear(): void {
    loadsSent++
    chosenId.value = ''
    chosenNumber.value = ''
    lines.value = []
    ticked.value = []
  }

  function edit(position: number, change: (line: ApproachGoodsLine) => void): void {
    const line = lines.value[position]
    if (line) change(line)
  }

  return {
    chosenId,
    chosenNumber,
    lines,
    ticked,
    choose,
    load,
    clear,
    setTicked: (position: number, on: boolean) => {
      ticked.value = toggled(ticked.value, position, on)
    },
    clearTicks: () => {
      ticked.value = []
    },
    setWeight: (position: number, text: string) => edit(position, (line) => (line.Weight = text)),
    setQuantity: (position: number, text: string) => edit(position, (line) => (line.PackageQuantity = text)),
    minus: (position: number) => edit(position, (line) => (line.PackageQuantity = lowered(line.PackageQuantity))),
    plus: (position: number) => edit(position, (line) => (line.PackageQuantity = raised(line.PackageQuantity))),
    /** The alert of the first failing goods check, or null. */
    problem: () => goodsProblem(lines.value, ticked.value),
    /** The ticked lines as the sale form sends them. */
    soldLines: () => saleGoodsLines(lines.value, ticked.value),
  }
}

export type SaleGoods = ReturnType<typeof useSaleGoods>
