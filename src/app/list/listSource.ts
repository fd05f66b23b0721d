import { computed, ref, type Ref } from 'vue'

/**
 * What the one list component draws: the rows, whether a page is on its way, whether a more-button
 * shows, and how to reload and to append. A paged list is one; a list loaded whole is another.
 */
export interface ListSource<Row> {
  readonly rows: Readonly<Ref<readonly Row[]>>
  readonly loading: Readonly<Ref<boolean>>
  readonly showMore: Readonly<Ref<boolean>>
  refresh(): Promise<unknown>
  more(): Promise<void>
}

/** A list whose every row comes in one reply: no more-button; a pull (where the list takes one) calls `reload`. */
export function wholeList<Row>(rows: Readonly<Ref<readonly Row[]>>, reload: () => Promise<unknown> = async () => undefined): ListSource<Row> {
  const loading = ref(false)
  return {
    rows,
    loading,
    showMore: computed(() => false),
    async refresh() {
      loading.value = true
      try {
        return await reload()
      } finally {
        loading.value = false
      }
    },
    more: async () => undefined,
  }
}
