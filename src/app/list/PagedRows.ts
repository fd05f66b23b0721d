import { defineComponent, h, type PropType } from 'vue'
import { PagedListPage, type RowRenderer } from './PagedListPage'
import { pageSize } from './pagedList'
import { stablePages } from './stablePages'

/** Pages a group holds: a long list is a short list of groups, each a short list of pages. */
export const pagesPerGroup = 10

const rowProps = {
  rowKey: { type: Function as PropType<(row: object, index: number) => PropertyKey>, required: true },
  renderRow: { type: Function as PropType<RowRenderer<object>>, required: true },
} as const

/**
 * A group of pages, skipped whole while off screen. A group whose pages are the same arrays as before
 * is not redrawn: appending a page redraws the last group alone.
 */
const PagedListGroup = defineComponent({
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
