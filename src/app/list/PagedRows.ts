import { defineComponent, h, type PropType } from 'vue'
import { PagedListPage, type RowRenderer } from './PagedListPage'
import { pageSize } from './pagedList'
import { stablePages } from './stablePages'

/**
 * A list's rows, page by page, drawn by a row renderer. The one component that reads the rows:
 * appending a page redraws it alone, not the pull-to-refresh container and list around it, whose
 * content does not change.
 */
export const PagedRows = defineComponent({
  name: 'PagedRows',
  props: {
    rows: { type: Object as PropType<{ readonly value: readonly object[] }>, required: true },
    rowKey: { type: Function as PropType<(row: object, index: number) => PropertyKey>, required: true },
    renderRow: { type: Function as PropType<RowRenderer<object>>, required: true },
  },
  setup(props) {
    let drawnPages: (readonly object[])[] = []
    return () => {
      drawnPages = stablePages(props.rows.value, pageSize, drawnPages)
      return h(
        'div',
        { class: 'paged-list__rows', role: 'list' },
        drawnPages.map((page, p) => h(PagedListPage, { key: p, rows: page, start: p * pageSize, rowKey: props.rowKey, renderRow: props.renderRow })),
      )
    }
  },
})
