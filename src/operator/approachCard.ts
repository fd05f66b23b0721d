import type { ApproachRecord } from '@/service/approach'
import { text as shownText } from '@/service/decode'
import { recallReason } from '@/service/recall'

export interface ApproachCardLine {
  name: string
  /** The package count with its unit run together, "12箱". */
  quantity: string
  /** The weight followed by "Kg". */
  weight: string
}

/** What an approach record's card shows, as text. */
export interface ApproachCard {
  id: string
  licenseNumber: string
  gate: string
  lines: ApproachCardLine[]
  time: string
  /** The reason of the batch's recall, which the card marks "已召回"; null when not recalled. */
  recallReason: string | null
}

export function approachCard(record: ApproachRecord): ApproachCard {
  return {
    id: shownText(record.ID),
    licenseNumber: shownText(record.LicenseNumber),
    gate: shownText(record.DoorGateName),
    lines: (record.ApproachGoodsList ?? []).map((line) => ({
      name: shownText(line.GoodsName),
      quantity: shownText(line.PackageQuantity) + shownText(line.PackageUnitName),
      weight: `${shownText(line.Weight)}Kg`,
    })),
    time: shownText(record.strCreateDateTime),
    recallReason: recallReason(record),
  }
}
