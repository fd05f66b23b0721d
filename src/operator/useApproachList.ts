import type { FrameApi } from '@/app/frame'
import { createPagedList } from '@/app/list/pagedList'
import { listApproaches, type ApproachRecord } from '@/service/approach'
import { standard } from '@/service/ladders'

/** The operator's approach records: pages of 10, searched by plate number (sent as `LicenseNumber`). */
export function useApproachList(frame: FrameApi, token: string) {
  const list = createPagedList<ApproachRecord, string>({
    // The first load asks for every record: the empty text, never a missing field.
    filter: '',
    async load(page, licenseNumber) {
      // The list shows no busy indicator of its own; the refresh header shows the wait.
      return standard(await listApproaches(frame, token, page, licenseNumber), 'plain', { busy: false })
    },
  })

  function open(record: ApproachRecord): void {
    frame.openByName('declareMin_win', { id: record.ID })
  }

  return {
    list,
    firstLoad: list.firstLoad,
    search: (value: string) => list.setFilter(value),
    open,
  }
}
