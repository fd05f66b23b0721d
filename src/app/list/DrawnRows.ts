import { defineComponent, h, withDirectives, type Directive, type PropType } from 'vue'
import { pageSize } from './pagedList'
import type { RowDrawer } from './rowDrawer'
import { stablePages } from './stablePages'

interface Drawing {
  rows: readonly object[]
  draw: RowDrawer<object>
}

/** What the rows element holds: its pages' elements and the row arrays they were drawn from. */
interface Drawn {
  pages: (readonly object[])[]
  elements: HTMLElement[]
  draw: RowDrawer<object> | null
}

const drawnOf = new WeakMap<HTMLElement, Drawn>()

function pageElement(rows: readonly object[], start: number, draw: RowDrawer<object>): HTMLElement {
  const page = document.createElement('div')
  page.className = 'paged-list__page'
  page.setAttribute('role', 'none')
  rows.forEach((row, i) => {
    const wrapper = document.createElement('div')
    wrapper.className = 'paged-list__row'
    wrapper.setAttribute('role', 'listitem')
    wrapper.append(draw(row, start + i))
    page.append(wrapper)
  })
  return page
}

/**
 * Brings the rows element up to date page by page: a page whose rows are the same objects as when it
 * was drawn stays as it is, so appending a page draws and inserts that page alone.
 */
function sync(list: HTMLElement, { rows, draw }: Drawing): void {
  const drawn = drawnOf.get(list) ?? { pages: [], elements: [], draw: null }
  const fresh = drawn.draw !== draw
  const pages = stablePages(rows, pageSize, fresh ? [] : drawn.pages)
  const elements = pages.map((page, p) => {
    const held = drawn.elements[p]
    return held !== undefined && drawn.pages[p] === page && !fresh ? held : pageElement(page, p * pageSize, draw)
  })
  elements.forEach((element, p) => {
    if (list.children[p] !== element) list.insertBefore(element, list.children[p] ?? null)
  })
  while (list.children.length > elements.length) list.lastElementChild?.remove()
  drawnOf.set(list, { pages, elements, draw })
}

const drawnRows: Directive<HTMLElement, Drawing> = {
  beforeMount: (list, { value }) => sync(list, value),
  updated: (list, { value }) => sync(list, value),
}

/**
 * A list's rows drawn by a drawer, outside the framework's tree: the framework keeps one element, and
 * appending a page costs the new page's rows only. A tap on a row's element (the drawer's element,
 * not the gap around it) is reported to `open` with that row.
 */
export const DrawnRows = defineComponent({
  name: 'DrawnRows',
  props: {
    rows: { type: Object as PropType<{ readonly value: readonly object[] }>, required: true },
    draw: { type: Function as PropType<RowDrawer<object>>, required: true },
    open: { type: Function as PropType<(row: object, index: number) => void>, required: true },
  },
  setup(props) {
    function onClick(event: MouseEvent): void {
      const list = event.currentTarget as HTMLElement
      const tapped = event.target instanceof Element ? event.target.closest('.paged-list__row > *') : null
      const wrapper = tapped?.parentElement
      const page = wrapper?.parentElement
      if (!wrapper || !page || page.parentElement !== list) return
      const index = Array.prototype.indexOf.call(list.children, page) * pageSize + Array.prototype.indexOf.call(page.children, wrapper)
      const row = props.rows.value[index]
      if (row !== undefined) props.open(row, index)
    }
    return () =>
      withDirectives(h('div', { class: 'paged-list__rows', role: 'list', onClick }), [[drawnRows, { rows: props.rows.value, draw: props.draw }]])
  },
})
