import { computed, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { createPagedList } from '@/app/list/pagedList'
import { listDepartures, type DepartureRow, type DepartureState } from '@/service/departure'
import { standard } from '@/service/ladders'
import { recordsOf } from './records'

/**
 * The departure records: two tabs by departure state, and on "已出场" a search row whose text is
 * the filter's plate itself, so every page request sends whatever the input holds at that moment.
 */
export function useDepartureRecords(frame: FrameApi, token: string) {
  const state = ref<DepartureState>(1)
  const search = ref('')
  // Decides the text button: set, it searches; clear, it cancels the search.
  const searchFlag = ref(true)

  const list = createPagedList<DepartureRow, null>({
    filter: null,
    async load(page) {
      const reply = await listDepartures(frame, token, page, { ExitLicenseNumber: search.value, DepartureState: state.value })
      let rows: DepartureRow[] | null = null
      standard(reply, 'plain', (data) => {
        rows = recordsOf<DepartureRow>(data)
      })
      return rows
    },
  })

  /** The text button's label, or null while the input is empty and the button hides. */
  const buttonLabel = computed(() => (search.value === '' ? null : searchFlag.value ? '搜索' : '取消'))

  function chooseTab(next: DepartureState): Promise<void> {
    state.value = next
    if (next === 1) search.value = ''
    return list.refresh()
  }

  function tapButton(): Promise<void> {
    if (searchFlag.value) {
      searchFlag.value = false
    } else {
      searchFlag.value = true
      search.value = ''
    }
    return list.refresh()
  }

  /** The cross empties the input only: nothing is sent and the flag stays. */
  function clearSearch(): void {
    search.value = ''
  }

  function openDetail(row: DepartureRow): void {
    frame.openByName('appearanceRecordDet_win', { id: row.ID ?? '' })
  }

  return { state, search, searchFlag, buttonLabel, list, chooseTab, tapButton, clearSearch, openDetail }
}
