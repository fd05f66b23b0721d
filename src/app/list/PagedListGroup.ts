import { defineComponent, h, type PropType } from 'vue'
import { PagedListPage, type RowRenderer } from './PagedListPage'
import { pageSize } from './pagedList'

/** How a list's pages draw their rows. */
export const rowProps = {
  rowKey: { type: Function as PropType<(row: object, index: number) => PropertyKey>, required: true },
  renderRow: { type: Function as PropType<RowRenderer<object>>, required: true },
} as const

/**
 * A group of pages, skipped whole while off screen. A group whose pages are the same arrays as before
 * is not redrawn: appending a page redraws the last group alone.
 */
export const PagedListGroup = defineComponent({
  name: 'PagedListGroup',
  props: {
    pages: { type: Array as PropType<readonly (readonly object[])[]>, required: true },
    /** The index of this group's first page in the whole list. */
    first: { type: Number, required: true },
    ...rowProps,
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'paged-list__group', role: 'none' },
        props.pages.map((rows, i) => {
          const p = props.first + i
          return h(PagedListPage, { key: p, rows, start: p * pageSize, rowKey: props.rowKey, renderRow: props.renderRow })
        }),
      )
  },
})
