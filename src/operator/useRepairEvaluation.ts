/*
 * Collects two rating choices for one repair request and sends them under the id from the page
 * parameter. Submitting needs only that id, so it does not depend on the record having been
 * loaded.
 */
import { ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { alert, loading } from '@/app/dialogs'
import { submitLadder } from '@/service/ladders'
import { evaluateRepair, type RepairRating } from '@/service/repair'
import { useRepairRecord } from './useRepairDetail'

export const timelyChoices: ReadonlyArray<{ value: RepairRating['ServiceTimely']; label: string }> = [
  { value: 1, label: '及时' },
  { value: 2, label: '不及时' },
]

export const attitudeChoices: ReadonlyArray<{ value: RepairRating['ServiceAttitude']; label: string }> = [
  { value: 1, label: '好' },
  { value: 2, label: '一般' },
  { value: 3, label: '差' },
]

/** The rating screen: the done request, the two choices, and "提交", after which the window closes. */
export function useRepairEvaluation(frame: FrameApi, token: string) {
  const { record, serviceId, load } = useRepairRecord(frame, token)
  const timely = ref<RepairRating['ServiceTimely']>(1)
  const attitude = ref<RepairRating['ServiceAttitude']>(1)
  const busy = ref(false)

  async function submit(): Promise<void> {
    if (busy.value) return
    // Raised before the first await, so a second tap during the call returns above. The finally
    // block lowers it again even when the call throws.
    busy.value = true
    loading(true, '提交中...')
    try {
      const reply = await evaluateRepair(frame, token, serviceId, { ServiceTimely: timely.value, ServiceAttitude: attitude.value })
      submitLadder(reply, () => {
        // The window closes only after the alert is acknowledged, and submit resolves without
        // waiting for that.
        void alert('评价成功', { title: '成功', buttons: ['确认'] }).then(() => frame.close())
      })
    } finally {
      busy.value = false
    }
  }

  return { record, timely, attitude, busy, load, submit }
}
