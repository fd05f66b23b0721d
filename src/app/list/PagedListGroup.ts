import { defineComponent, h, type PropType } from 'vue'
import type { AppendHint } from './appendHint'
import { PagedListPage, type RowRenderer } from './PagedListPage'
import { pageSize } from './pagedList'

/** How a list's pages draw their rows. */
export const rowProps = {
  rowKey: { type: Function as PropType<(row: object, index: number) => PropertyKey>, required: true },
  renderRow: { type: Function as PropType<RowRenderer<object>>, required: true },
  appendHint: { type: Object as PropType<AppendHint>, required: true },
} as const

/** A group's pages, each the same array for as long as its rows are the same. */
export type GroupPages = readonly (readonly object[])[]

/**
 * A group of pages, skipped whole while off screen. It is given its pages as a state of their own,
 * which only it reads: appending a page redraws the last group alone, and in it only the new page.
 */
export const PagedListGroup = defineComponent({
  name: 'PagedListGroup',
  props: {
    pages: { type: Object as PropType<{ readonly value: GroupPages }>, required: true },
    /** The index of this group's first page in the whole list. */
    first: { type: Number, required: true },
    ...rowProps,
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'paged-list__group', role: 'none' },
        props.pages.value.map((rows, i) => {
          const p = props.first + i
          return h(PagedListPage, { key: p, rows, start: p * pageSize, rowKey: props.rowKey, renderRow: props.renderRow, appendHint: props.appendHint })
        }),
      )
  },
})
