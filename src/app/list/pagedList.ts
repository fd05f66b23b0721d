import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'

/** Rows per page, sent as `limit`. */
export const pageSize = 10

/**
 * Asks the service for one page; `null` when the reply was refused or no reply came (the ladder has told
 * the user). An accepted reply whose data is not a list is a page with no rows.
 */
export type PageLoader<Row, Filter> = (page: number, filter: Filter) => Promise<readonly Row[] | null>

/** What became of a replacing request: its rows are shown, it failed (the rows held stay), or a later one took its place. */
export type ReloadOutcome = 'shown' | 'failed' | 'dropped'

export interface PagedListOptions<Row, Filter> {
  load: PageLoader<Row, Filter>
  /** The filter of the first load. */
  filter: Filter
}

export interface PagedList<Row, Filter> {
  readonly rows: Readonly<ShallowRef<readonly Row[]>>
  /** The page that the last request asked for. */
  readonly page: Readonly<Ref<number>>
  /** The filter in force: the rows held were loaded under it, and the more-button sends it. */
  readonly filter: Readonly<ShallowRef<Filter>>
  /**
   * The filter asked for last: the one in force, or the one a replacing request is out for. A failed
   * request puts it back to the one in force.
   */
  readonly requested: Readonly<ShallowRef<Filter>>
  readonly loading: Readonly<Ref<boolean>>
  /** A full last page may have a successor. */
  readonly showMore: ComputedRef<boolean>
  firstLoad(): Promise<ReloadOutcome>
  refresh(): Promise<ReloadOutcome>
  /** A new search value or tab: the list starts again from page 1 under it, once its page has come. */
  setFilter(filter: Filter): Promise<ReloadOutcome>
  reloadAfterChange(): Promise<ReloadOutcome>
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
  const requested = shallowRef(options.filter)
  const loading = ref(false)
  const showMore = computed(() => rows.value.length > 0 && rows.value.length % pageSize === 0)

  // The page that the rows held end with; a failed request puts `page` back to it.
  let pageOfRows = 1
  let requestsSent = 0
  // Each replacing request starts a new generation; replies of an older generation are dropped.
  let generation = 0

  interface Fetched {
    /** The page's rows; null when the request was refused or failed. */
    rows: Row[] | null
    /** Ends the busy state, unless a later request is out. */
    done(): void
  }

  /**
   * Asks for a page. The caller ends the busy state with `done` in the same step as it changes the
   * rows, so the more-button and the rows are redrawn together, once, rather than one after the other.
   */
  async function fetchPage(wanted: number, under: Filter): Promise<Fetched> {
    const id = ++requestsSent
    loading.value = true
    const done = () => {
      if (id === requestsSent) loading.value = false
    }
    let reply: unknown
    try {
      reply = await options.load(wanted, under)
    } catch {
      reply = null
    }
    if (reply === null) return { rows: null, done }
    // Service data is unchecked: a non-list is a page with no rows, and entries that are not records are left out.
    // A page holds at most `limit` rows; a reply that ignores it would freeze the screen drawing them all.
    return { rows: Array.isArray(reply) ? ((reply as unknown[]).filter(isRecord).slice(0, pageSize) as Row[]) : [], done }
  }

  async function replace(): Promise<ReloadOutcome> {
    const mine = ++generation
    const under = requested.value
    page.value = 1
    const { rows: received, done } = await fetchPage(1, under)
    done()
    if (mine !== generation) return 'dropped'
    if (received === null) {
      // The rows stay, and with them their filter and page number: the next more-button continues them.
      page.value = pageOfRows
      requested.value = filter.value
      return 'failed'
    }
    rows.value = received
    filter.value = under
    pageOfRows = 1
    return 'shown'
  }

  async function more(): Promise<void> {
    if (loading.value || !showMore.value) return
    const mine = generation
    const wanted = page.value + 1
    page.value = wanted
    const { rows: received, done } = await fetchPage(wanted, filter.value)
    done()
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
    requested,
    loading,
    showMore,
    firstLoad: replace,
    refresh: replace,
    setFilter(next: Filter) {
      requested.value = next
      return replace()
    },
    reloadAfterChange: replace,
    more,
  }
}
