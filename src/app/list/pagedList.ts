import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'

/** Rows per page, sent as `limit`. */
export const pageSize = 10

/** Asks the service for one page; `null` when the reply was refused or no reply came (the ladder has told the user). */
export type PageLoader<Row, Filter> = (page: number, filter: Filter) => Promise<readonly Row[] | null>

export interface PagedListOptions<Row, Filter> {
  load: PageLoader<Row, Filter>
  /** The filter of the first load. */
  filter: Filter
}

export interface PagedList<Row, Filter> {
  readonly rows: Readonly<ShallowRef<readonly Row[]>>
  /** The page that the last request asked for. */
  readonly page: Readonly<Ref<number>>
  /** The search value or state filter in force, sent with every page request. */
  readonly filter: Readonly<ShallowRef<Filter>>
  readonly loading: Readonly<Ref<boolean>>
  /** A full last page may have a successor. */
  readonly showMore: ComputedRef<boolean>
  firstLoad(): Promise<void>
  refresh(): Promise<void>
  /** A new search value or tab: the list starts again from page 1 under it. */
  setFilter(filter: Filter): Promise<void>
  reloadAfterChange(): Promise<void>
  /** Appends the next page; ignored while a page is loading or when no more-button shows. */
  more(): Promise<void>
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null
}

export function createPagedList<Row extends object, Filter>(options: PagedListOptions<Row, Filter>): PagedList<Row, Filter> {
  const rows = shallowRef<readonly Row[]>([])
  const page = ref(1)
  const filter = shallowRef(options.filter)
  const loading = ref(false)
  const showMore = computed(() => rows.value.length > 0 && rows.value.length % pageSize === 0)

  // The page that the rows held end with; a failed request puts `page` back to it.
  let pageOfRows = 1
  let requestsSent = 0
  // Each replacing request starts a new generation; replies of an older generation are dropped.
  let generation = 0

  async function fetchPage(wanted: number): Promise<Row[] | null> {
    const id = ++requestsSent
    loading.value = true
    let reply: unknown
    try {
      reply = await options.load(wanted, filter.value)
    } catch {
      reply = null
    } finally {
      if (id === requestsSent) loading.value = false
    }
    // Service data is unchecked: a non-list is a failure, and entries that are not records are left out.
    // A page holds at most `limit` rows; a reply that ignores it would freeze the screen drawing them all.
    return Array.isArray(reply) ? ((reply as unknown[]).filter(isRecord).slice(0, pageSize) as Row[]) : null
  }

  async function replace(): Promise<void> {
    const mine = ++generation
    page.value = 1
    const received = await fetchPage(1)
    if (mine !== generation) return
    if (received === null) {
      // The rows stay, so the page number stays theirs: the next more-button must not repeat a page held.
      page.value = pageOfRows
      return
    }
    rows.value = received
    pageOfRows = 1
  }

  async function more(): Promise<void> {
    if (loading.value || !showMore.value) return
    const mine = generation
    const wanted = page.value + 1
    page.value = wanted
    const received = await fetchPage(wanted)
    if (mine !== generation) return
    if (received === null) {
      // Back to the page of the rows held, so the next more-button asks for this page again.
      page.value = pageOfRows
      return
    }
    rows.value = [...rows.value, ...received]
    pageOfRows = wanted
  }

  return {
    rows,
    page,
    filter,
    loading,
    showMore,
    firstLoad: replace,
    refresh: replace,
    setFilter(next: Filter) {
      filter.value = next
      return replace()
    },
    reloadAfterChange: replace,
    more,
  }
}
