import { computed, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import type { IconName } from '@/app/iconNames'
import { loading } from '@/app/dialogs'
import { submitLadder } from '@/service/ladders'
import { getBusinessProfile } from '@/service/profile'
import { listRepairs, type RepairListState } from '@/service/repair'
import type { RepairView } from '@/service/repairView'
import { filedOn } from './repair/dayFilter'

export interface RepairTab {
  name: string
  state: RepairListState
  icon: IconName
}

export const repairTabs: readonly RepairTab[] = [
  { name: '待派单', state: 1, icon: 'clock' },
  { name: '已派单', state: 2, icon: 'person' },
  { name: '已完成', state: 3, icon: 'success-circle' },
]

/** The repair records: one tab's requests at a time, all at once, narrowed by the day typed. */
export function useRepairRecords(frame: FrameApi, token: string) {
  const active = ref(0)
  const rows = ref<RepairView[]>([])
  const day = ref('')
  const shown = computed(() => filedOn(rows.value, day.value))
  const tab = computed(() => repairTabs[active.value] ?? repairTabs[0]!)
  /** "维修师傅" shows once a repairer is assigned, "完成时间" on the done tab. */
  const showsWaiter = computed(() => tab.value.state >= 2)
  const showsRepairTime = computed(() => tab.value.state === 3)

  // The repair service knows a business's requests by its ID, which the profile gives; asked once.
  let businessId: Promise<string | null> | null = null
  let latestCall = 0

  async function askBusinessId(): Promise<string | null> {
    loading(true, '加载中...')
    const reply = await getBusinessProfile(frame, token, 'Token')
    const id = submitLadder(reply)?.ID ?? null
    if (id === null) businessId = null // a failed profile call is asked again on the next tab
    return id
  }

  async function load(index: number): Promise<void> {
    businessId ??= askBusinessId()
    const id = await businessId
    const state = repairTabs[index]?.state
    if (id === null || state === undefined) return
    const call = ++latestCall
    loading(true, '加载中...')
    const reply = await listRepairs(frame, token, { State: state, APPCreateUserID: id })
    // A reply for a tab left meanwhile would put its rows under the wrong name.
    if (call !== latestCall) return
    const found = submitLadder(reply)
    if (found) rows.value = found
  }

  function open(): Promise<void> {
    return load(active.value)
  }

  function selectTab(index: number): void {
    if (index === active.value || !repairTabs[index]) return
    active.value = index
    void load(index)
  }

  function openDetail(row: RepairView): void {
    frame.openByName('subscribeToServiceInfo_win', { serviceId: row.id })
  }

  function openEvaluation(row: RepairView): void {
    frame.openByName('subscribeToServiceEvaluate_win', { serviceId: row.id })
  }

  return { tabs: repairTabs, active, tab, day, rows, shown, showsWaiter, showsRepairTime, open, selectTab, openDetail, openEvaluation }
}
