import { shownText } from '@/service/profile'
import type { RepairRecord } from '@/service/repair'

/** Shown where a request has no number yet. */
export const NO_NUMBER = '000000000000'

/** A repair request ready for the screens: every member as display text, the state as a number or null. */
export interface RepairView {
  id: string
  no: string
  state: number | null
  userName: string
  telePhone: string
  repairPlace: string
  repairItem: string
  imgUrl: string
  waiterName: string
  createTime: string
  repairTime: string
}

export function requestNumber(no: unknown): string {
  return shownText(no) || NO_NUMBER
}

function stateOf(value: unknown): number | null {
  const state = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof state === 'number' && Number.isInteger(state) ? state : null
}

export function repairView(data: unknown): RepairView {
  const record: RepairRecord = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}
  return {
    id: shownText(record.ID),
    no: requestNumber(record.No),
    state: stateOf(record.State),
    userName: shownText(record.UserName),
    telePhone: shownText(record.TelePhone),
    repairPlace: shownText(record.RepairPlace),
    repairItem: shownText(record.RepairItem),
    imgUrl: shownText(record.ImgUrl),
    waiterName: shownText(record.WaiterName),
    createTime: shownText(record.strCreateDateTime),
    repairTime: shownText(record.strRepairDateTime),
  }
}

/** The rows of a list reply, in the order received; anything but a list gives none. */
export function repairViews(data: unknown): RepairView[] {
  return Array.isArray(data) ? data.map(repairView) : []
}
