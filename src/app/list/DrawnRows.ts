import { defineComponent, h, onMounted, shallowRef, watch, type PropType } from 'vue'
import { pageSize } from './pagedList'
import { markupCopier, type RowDrawer } from './rowDrawer'
import { stablePages } from './stablePages'

/** Pages a group holds: a long list is a short list of groups, each a short list of pages. */
export const pagesPerGroup = 10

interface Drawing {
  rows: readonly object[]
  draw: RowDrawer<object>
}

/** What the rows element holds: the row arrays its pages were drawn from, and their elements. */
interface Drawn {
  pages: (readonly object[])[]
  pageElements: Element[]
  groups: Element[]
  draw: RowDrawer<object>
}

const drawnOf = new WeakMap<HTMLElement, Drawn>()
/** The row each drawn row element shows, for a tap. */
const rowOf = new WeakMap<Element, object>()

const copyGroup = markupCopier('<div class="paged-list__group" role="none"></div>')
const copyPage = markupCopier('<div class="paged-list__page" role="none"></div>')
const copyWrapper = markupCopier('<div class="paged-list__row" role="listitem"></div>')

function pageElement(rows: readonly object[], start: number, draw: RowDrawer<object>): Element {
  const page = copyPage()
  rows.forEach((row, i) => {
    const wrapper = copyWrapper()
    wrapper.append(draw(row, start + i))
    rowOf.set(wrapper, row)
    page.append(wrapper)
  })
  return page
}

/**
 * Puts `children` into `parent` in this order, where `parent` holds `before` (only this module changes
 * it): what is the same from the start stays, the rest is taken out and the new tail appended.
 */
function place(parent: Element, children: readonly Element[], before: readonly Element[]): void {
  let kept = 0
  while (kept < children.length && children[kept] === before[kept]) kept++
  for (const stale of before.slice(kept)) stale.remove()
  parent.append(...children.slice(kept))
}

/**
 * Brings the rows element up to date page by page: a page whose rows are the same objects as when it
 * was drawn stays as it is, so appending a page draws and inserts that page alone. Pages sit in groups,
 * so the browser's work for a frame after an append follows the groups and the last group's pages,
 * not every page of a long list.
 */
function sync(list: HTMLElement, { rows, draw }: Drawing): void {
  const held = drawnOf.get(list)
  const drawn = held !== undefined && held.draw === draw ? held : { pages: [], pageElements: [], groups: [], draw }
  const pages = stablePages(rows, pageSize, drawn.pages)
  const pageElements = pages.map((page, p) =>
    drawn.pages[p] === page && drawn.pageElements[p] !== undefined ? drawn.pageElements[p] : pageElement(page, p * pageSize, draw),
  )
  const groups: Element[] = []
  for (let first = 0; first < pageElements.length; first += pagesPerGroup) {
    const held = drawn.groups[groups.length]
    const group = held ?? copyGroup()
    place(group, pageElements.slice(first, first + pagesPerGroup), held ? drawn.pageElements.slice(first, first + pagesPerGroup) : [])
    groups.push(group)
  }
  // A new drawer starts afresh, but the rows element still holds what the old one drew.
  place(list, groups, held?.groups ?? [])
  drawnOf.set(list, { pages, pageElements, groups, draw })
}

/**
 * A list's rows drawn by a drawer, outside the framework's tree: the framework keeps one element, and
 * appending a page costs the new page's rows only. The element is brought up to date as the rows
 * change, with no redraw of the component: its markup never changes. A tap on a row's element (the drawer's element,
 * not the gap around it) is reported to `open` with that row.
 */
export const DrawnRows = defineComponent({
  name: 'DrawnRows',
  props: {
    rows: { type: Object as PropType<{ readonly value: readonly object[] }>, required: true },
    draw: { type: Function as PropType<RowDrawer<object>>, required: true },
    open: { type: Function as PropType<(row: object) => void>, required: true },
  },
  setup(props) {
    const list = shallowRef<HTMLElement | null>(null)
    const redraw = (): void => {
      if (list.value) sync(list.value, { rows: props.rows.value, draw: props.draw })
    }
    onMounted(redraw)
    watch([() => props.rows.value, () => props.draw], redraw, { flush: 'sync' })

    function onClick(event: MouseEvent): void {
      const tapped = event.target instanceof Element ? event.target.closest('.paged-list__row > *') : null
      const wrapper = tapped?.parentElement
      const row = wrapper ? rowOf.get(wrapper) : undefined
      if (row !== undefined && (event.currentTarget as Element).contains(wrapper ?? null)) props.open(row)
    }
    return () => h('div', { ref: list, class: 'paged-list__rows', role: 'list', onClick })
  },
})
