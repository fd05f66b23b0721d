import { computed, shallowRef } from 'vue'
import type { FrameApi } from '@/app/frame'
import { departureDetail, type DepartureDetail, type DepartureGoodsLine } from '@/service/departure'
import { standard } from '@/service/ladders'

/** One departure record, loaded once from the page parameter `id`; its goods grouped by seller. */
export function useDepartureDetail(frame: FrameApi, token: string) {
  const record = shallowRef<DepartureDetail | null>(null)
  const groups = computed(() =>
    (record.value?.BusinessList ?? []).map((group) => ({ group, lines: group.GoodsList ?? [] })),
  )

  async function load(): Promise<void> {
    const id = frame.params.id
    const reply = await departureDetail(frame, token, typeof id === 'string' ? id : String(id ?? ''))
    const found = standard(reply, 'plain')
    if (found) record.value = found
  }

  /** Hands the very line, all its fields, to the goods line detail. */
  function openLine(line: DepartureGoodsLine): void {
    frame.openByName('appearanceRecordDetXx_win', { model: line })
  }

  /** Every goods line of the departure, in the order shown. */
  const lines = computed(() => groups.value.flatMap((group) => group.lines))

  /** Opens the printable sheet with one label per goods line; the lines go as they came. */
  function openLabels(): void {
    frame.openByName('appearanceLabels_win', { lines: lines.value })
  }

  return { record, groups, lines, load, openLine, openLabels }
}
