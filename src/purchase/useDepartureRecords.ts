import { computed, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { createPagedList } from '@/app/list/pagedList'
import { listDepartures, type DepartureRow, type DepartureState } from '@/service/departure'
import { standard } from '@/service/ladders'

/**
 * The departure records: two tabs by departure state, and on "已出场" a search row whose text is
 * the filter's plate itself, so every page request sends whatever the input holds at that moment.
 */
export function useDepartureRecords(frame: FrameApi, token: string) {
  const search = ref('')
  // Decides the text button: set, it searches; clear, it cancels the search.
  const searchFlag = ref(true)

  // The list's own filter is the departure state; the plate is read from the input at each request.
  const list = createPagedList<DepartureRow, DepartureState>({
    filter: 1,
    async load(page, state) {
      return standard(await listDepartures(frame, token, page, { ExitLicenseNumber: search.value, DepartureState: state }), 'plain')
    },
  })

  /** The tab lit: the one tapped last, back to the rows' own when its page fails. */
  const state = list.requested
  // The footers follow the state the rows were loaded under, not the tab lit while another loads.
  const rowsDeparted = computed(() => list.filter.value === 2)

  /** The text button's label, or null while the input is empty and the button hides. */
  const buttonLabel = computed(() => (search.value === '' ? null : searchFlag.value ? '搜索' : '取消'))

  function chooseTab(next: DepartureState): Promise<unknown> {
    if (next === 1) search.value = ''
    return list.setFilter(next)
  }

  async function tapButton(): Promise<void> {
    const flag = searchFlag.value
    if (flag) {
      searchFlag.value = false
    } else {
      searchFlag.value = true
      search.value = ''
    }
    // A search that failed is still to be made: the button offers it again.
    if ((await list.refresh()) === 'failed') searchFlag.value = flag
  }

  /** The cross empties the input only: nothing is sent and the flag stays. */
  function clearSearch(): void {
    search.value = ''
  }

  function openDetail(row: DepartureRow): void {
    frame.openByName('appearanceRecordDet_win', { id: row.ID ?? '' })
  }

  return { state, rowsDeparted, search, searchFlag, buttonLabel, list, chooseTab, tapButton, clearSearch, openDetail }
}
