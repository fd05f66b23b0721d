import { listOf, record, text } from './decode'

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
  return text(no) || NO_NUMBER
}

/** The state as a whole number, sent as one or as digits; anything else none. */
function stateOf(value: unknown): number | null {
  const state = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof state === 'number' && Number.isInteger(state) ? state : null
}

const repairRecord = record({
  ID: text,
  No: requestNumber,
  State: stateOf,
  UserName: text,
  TelePhone: text,
  RepairPlace: text,
  RepairItem: text,
  ImgUrl: text,
  WaiterName: text,
  strCreateDateTime: text,
  strRepairDateTime: text,
})

function viewOf(decoded: ReturnType<typeof repairRecord>): RepairView {
  return {
    id: decoded.ID,
    no: decoded.No,
    state: decoded.State,
    userName: decoded.UserName,
    telePhone: decoded.TelePhone,
    repairPlace: decoded.RepairPlace,
    repairItem: decoded.RepairItem,
    imgUrl: decoded.ImgUrl,
    waiterName: decoded.WaiterName,
    createTime: decoded.strCreateDateTime,
    repairTime: decoded.strRepairDateTime,
  }
}

const repairRecords = listOf(repairRecord)

/** A repair request as the service returns it, decoded for the screens; not a record decodes as an empty one. */
export function repairView(data: unknown): RepairView {
  return viewOf(repairRecord(data))
}

/** The rows of a list reply, in the order received; entries that are not records are left out, anything but a list gives none. */
export function repairViews(data: unknown): RepairView[] {
  return repairRecords(data).map(viewOf)
}
