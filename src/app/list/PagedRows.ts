import { defineComponent, h, shallowRef, watch, type PropType, type ShallowRef } from 'vue'
import { PagedListGroup, rowProps, type GroupPages } from './PagedListGroup'
import { pageSize } from './pagedList'
import { stablePages } from './stablePages'

/** Pages a group holds: a long list is a short list of groups, each a short list of pages. */
export const pagesPerGroup = 10

/**
 * A list's rows, page by page, drawn by a row renderer. Each group holds its pages in a state of its
 * own: appending a page changes the last group's state alone, so only that group is redrawn, not this
 * list of groups (unless a group is added or removed), nor the pull-to-refresh container around it.
 */
export const PagedRows = defineComponent({
  name: 'PagedRows',
  props: {
    rows: { type: Object as PropType<{ readonly value: readonly object[] }>, required: true },
    ...rowProps,
    label: { type: String, default: undefined },
  },
  setup(props) {
    let drawnPages: (readonly object[])[] = []
    let drawnGroups: GroupPages[] = []
    const groups = shallowRef<ShallowRef<GroupPages>[]>([])
    watch(
      () => props.rows.value,
      (rows) => {
        // A group's pages stay the same array while they are the same pages: only a changed group is set.
        drawnPages = stablePages(rows, pageSize, drawnPages)
        drawnGroups = stablePages(drawnPages, pagesPerGroup, drawnGroups)
        const held = groups.value
        const next = drawnGroups.map((pages, g) => {
          const group = held[g]
          if (group === undefined) return shallowRef(pages)
          if (group.value !== pages) group.value = pages
          return group
        })
        if (next.length !== held.length) groups.value = next
      },
      { immediate: true, flush: 'sync' },
    )
    return () =>
      h(
        'div',
        { class: 'paged-list__rows', role: 'list', 'aria-label': props.label },
        groups.value.map((pages, g) => h(PagedListGroup, { key: g, pages, first: g * pagesPerGroup, rowKey: props.rowKey, renderRow: props.renderRow, appendHint: props.appendHint })),
      )
  },
})

