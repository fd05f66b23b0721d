/*
 * Holds the state of the departure form and turns the ticked sales into one departure request.
 * Ticks are positions in the loaded rows, so every page request drops them, and they become sale
 * IDs only when the form is sent. Submitting checks the form first, lets one request run at a
 * time, and shows the success panel only for an accepted reply. A draft shares the same refs and
 * is offered once the first page load has finished.
 */
import { computed, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import { alert } from '@/app/dialogs'
import { createPagedList } from '@/app/list/pagedList'
import { useRegionPicker } from '@/app/region/useRegionPicker'
import { addDeparture } from '@/service/departure'
import { standard } from '@/service/ladders'
import type { SaleFilter, SaleRecord } from '@/service/sale'
import { departureProblem, everyRowTicked, idsOf, selectAll } from './departureChecks'
import { useDepartureDraft } from './departureDraft'
import { salePages } from './salePages'
import { toggled } from '@/shared/saleEntry/saleGoods'

/** The departure registration: the sales the service offers for departure, ticked, with plate and destination. */
export function useDepartureRegistration(frame: FrameApi, token: string) {
  const plate = ref('')
  const placeName = ref('')
  const areaValue = ref('')
  // Positions in the rows, in ticking order; they mean nothing once the rows change.
  const selection = ref<number[]>([])
  const busy = ref(false)
  const successShown = ref(false)
  const region = useRegionPicker(frame, token)

  const pages = salePages(frame, token)
  const list = createPagedList<SaleRecord, SaleFilter>({
    filter: { SaleState: 4 },
    // Every page request clears the ticks; so does its reply, since ticks made meanwhile name rows it replaces.
    async load(page, filter) {
      selection.value = []
      const rows = await pages(page, filter)
      // A failed page leaves the old rows in place, so ticks made while waiting still fit and are
      // kept.
      if (rows) selection.value = []
      return rows
    },
  })

  const draft = useDepartureDraft({ plate, placeName, areaValue, selection, rows: list.rows })

  const allTicked = computed(() => everyRowTicked(selection.value, list.rows.value.length))

  /** When the frame opens: the first page, then the region tree. */
  function open(): void {
    // The draft ticks its sales again among the rows of the first page.
    void list.firstLoad().then(() => draft.offer())
    // Not awaited, so the tree is requested without waiting for the sales page.
    void region.load()
  }

  function tick(position: number, ticked: boolean): void {
    selection.value = toggled(selection.value, position, ticked)
  }

  function tickAll(ticked: boolean): void {
    selection.value = ticked ? selectAll(selection.value, list.rows.value.length) : []
  }

  async function chooseDestination(): Promise<void> {
    const pick = await region.open()
    // A cancelled pick keeps the earlier destination.
    if (!pick) return
    placeName.value = pick.placeName
    areaValue.value = pick.areaValue
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const problem = departureProblem({ plate: plate.value, placeName: placeName.value, areaValue: areaValue.value, selection: selection.value })
    if (problem) {
      void alert(problem)
      return
    }
    // Set before the first await, so a second tap already finds it.
    busy.value = true
    try {
      const request = { licenseNumber: plate.value, buyerArea: areaValue.value, ids: idsOf(list.rows.value, selection.value), address: placeName.value }
      const reply = await addDeparture(frame, token, request)
      standard(reply, 'plain', () => {
        successShown.value = true
        draft.sent()
      })
    } finally {
      // Released even when the request throws; otherwise the form could not be sent again.
      busy.value = false
    }
  }

  function continueDeparture(): Promise<unknown> {
    successShown.value = false
    plate.value = ''
    areaValue.value = ''
    placeName.value = ''
    // The ticks need no reset here, because loading the page clears them.
    return list.reloadAfterChange()
  }

  function closeSuccess(): void {
    successShown.value = false
  }

  return {
    plate,
    placeName,
    areaValue,
    selection,
    draft,
    allTicked,
    busy,
    successShown,
    region,
    list,
    open,
    tick,
    tickAll,
    chooseDestination,
    submit,
    continueDeparture,
    closeSuccess,
  }
}
