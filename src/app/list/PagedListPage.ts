import { defineComponent, h, onMounted, shallowRef, type PropType, type VNodeArrayChildren } from 'vue'
import type { AppendHint } from './appendHint'
import { drawAtOnce } from './drawAtOnce'
import { layOutOnce } from './layOutOnce'

/** A row's content, as a slot gives it: a list of nodes, or nothing. */
export type RowRenderer<Row> = (scope: { row: Row; index: number }) => VNodeArrayChildren | undefined

/**
 * One page of a list's rows. Pages already drawn keep their row arrays, so appending a page draws
 * just the new one. The row renderer comes as a prop, not a slot: the pull-to-refresh container
 * redraws its content without the compiler's hints, and a component given slots there is always
 * redrawn, while one given the same props is left alone.
 */
export const PagedListPage = defineComponent({
  name: 'PagedListPage',
  props: {
    rows: { type: Array as PropType<readonly object[]>, required: true },
    /** The index of this page's first row in the whole list. */
    start: { type: Number, required: true },
    rowKey: { type: Function as PropType<(row: object, index: number) => PropertyKey>, required: true },
    renderRow: { type: Function as PropType<RowRenderer<object>>, required: true },
    appendHint: { type: Object as PropType<AppendHint>, required: true },
  },
  setup(props) {
    const element = shallowRef<HTMLElement | null>(null)
    // Read as the page is made: only the page a tap on the screen asked for is drawn at once.
    const inView = props.appendHint.take()
    onMounted(() => {
      const page = element.value
      if (!page) return
      const group = page.parentElement?.classList.contains('paged-list__group') ? page.parentElement : null
      // A page drawn at once starts its group, or joins a group on the screen, drawn already.
      if (inView) drawAtOnce(group?.childElementCount === 1 ? [page, group] : [page])
      // A page joins a group: the group's stand-in height grows with it.
      else layOutOnce(group ? [page, group] : [page])
    })
    return () =>
      h(
        'div',
        { ref: element, class: 'paged-list__page', role: 'none' },
        props.rows.map((row, i) => {
          const index = props.start + i
          // The slot's nodes are the row's children themselves: wrapped in a list of their own, each row
          // would hold a fragment and its two empty anchor nodes around its content.
          return h('div', { key: props.rowKey(row, index), class: 'paged-list__row', role: 'listitem' }, props.renderRow({ row, index }))
        }),
      )
  },
})
