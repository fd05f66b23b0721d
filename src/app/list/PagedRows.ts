import { defineComponent, h, type PropType } from 'vue'
import { PagedListGroup, rowProps } from './PagedListGroup'
import { pageSize } from './pagedList'
import { stablePages } from './stablePages'

/** Pages a group holds: a long list is a short list of groups, each a short list of pages. */
export const pagesPerGroup = 10

/**
 * A list's rows, page by page, drawn by a row renderer. The one component that reads the rows:
 * appending a page redraws it and the last group, not the pull-to-refresh container and list around
 * it, whose content does not change. The frame after an append follows the groups and the last
 * group's pages, not every page of a long list.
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
    let drawnGroups: (readonly (readonly object[])[])[] = []
    return () => {
      drawnPages = stablePages(props.rows.value, pageSize, drawnPages)
      drawnGroups = stablePages(drawnPages, pagesPerGroup, drawnGroups)
      return h(
        'div',
        { class: 'paged-list__rows', role: 'list', 'aria-label': props.label },
        drawnGroups.map((pages, g) =>
          h(PagedListGroup, { key: g, pages, first: g * pagesPerGroup, rowKey: props.rowKey, renderRow: props.renderRow }),
        ),
      )
    }
  },
})
