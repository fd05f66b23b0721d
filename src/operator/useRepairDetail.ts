import { computed, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { loading } from '@/app/dialogs'
import { settings } from '@/platform/settings'
import { submitLadder } from '@/service/ladders'
import { text } from '@/service/decode'
import { getRepair } from '@/service/repair'
import type { RepairView } from '@/service/repairView'
import { markedSteps, progressSteps } from './repair/progress'

/** One request by the page parameter `serviceId`, loaded once; null until it arrives. */
export function useRepairRecord(frame: FrameApi, token: string) {
  const record = ref<RepairView | null>(null)
  const serviceId = text(frame.params.serviceId)

  async function load(): Promise<void> {
    loading(true, '加载中...')
    const reply = await getRepair(frame, token, serviceId)
    const found = submitLadder(reply)
    if (found) record.value = found
  }

  return { record, serviceId, load }
}

/** The repair detail: the record, its progress strip and its picture from the main service. */
export function useRepairDetail(frame: FrameApi, token: string) {
  const { record, load } = useRepairRecord(frame, token)
  const steps = computed(() => {
    const marked = markedSteps(record.value?.state ?? null)
    return progressSteps.map((step, index) => ({ ...step, done: index < marked }))
  })
  const pictureSrc = computed(() => {
    const path = record.value?.imgUrl ?? ''
    return path === '' ? null : settings().baseUrl + path
  })
  return { record, steps, pictureSrc, load }
}
