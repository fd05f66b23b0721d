/**
 * Draws one row's element without the framework: a long list appends a page of cards at a time, and
 * copying parsed markup and filling in its text costs a fraction of building the same elements one
 * by one. A drawer writes the row's values as text only, never as markup.
 */
export type RowDrawer<Row> = (row: Row, index: number) => Element

/** A function answering a fresh copy of `markup`'s one element; the markup is parsed on first use. */
export function markupCopier(markup: string): () => Element {
  let parsed: Element | null = null
  return () => {
    if (parsed === null) {
      const template = document.createElement('template')
      template.innerHTML = markup
      const element = template.content.firstElementChild
      if (element === null || template.content.childElementCount !== 1) throw new Error('row markup must be one element')
      parsed = element
    }
    return parsed.cloneNode(true) as Element
  }
}

/** The element's first child element; the drawer's own markup has one, so a miss is a fault of the markup. */
export function firstOf(element: Element): Element {
  const child = element.firstElementChild
  if (child === null) throw new Error(`row markup has no child in <${element.localName} class="${element.className}">`)
  return child
}

/** The element's last child element, as `firstOf`. */
export function lastOf(element: Element): Element {
  const child = element.lastElementChild
  if (child === null) throw new Error(`row markup has no child in <${element.localName} class="${element.className}">`)
  return child
}
