// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import SearchBar from './SearchBar.vue'

// Each bar is attached to the one shared document, so it is unmounted after its test; one left
// behind would still be there when the next test runs.
enableAutoUnmount(afterEach)

function mountBar() {
  // Focus needs this: an element outside the document cannot become `document.activeElement`,
  // which the search test compares with the input.
  const wrapper = mount(SearchBar, { attachTo: document.body })
  const input = wrapper.get('input')
  const textButton = wrapper.get('.search-bar__button')
  // `get` throws on a miss, and the cross is looked up before anything is typed, so it must be in
  // the markup even while hidden.
  const clearButton = wrapper.get('button[aria-label="清除"]')
  return { wrapper, input, textButton, clearButton }
}

describe('SearchBar', () => {
  it('starts with the clear cross and the text button hidden, the button reading 取消', () => {
    const { input, textButton, clearButton } = mountBar()
    expect(input.attributes('placeholder')).toBe('请输入搜索内容')
    expect(input.attributes('aria-label')).toBe('请输入搜索内容')
    expect(clearButton.isVisible()).toBe(false)
    expect(textButton.isVisible()).toBe(false)
    expect(textButton.text()).toBe('取消')
  })

  it.each([
    { typed: 'A123', label: '搜索', highlighted: true, cross: true },
    { typed: '', label: '取消', highlighted: false, cross: false },
  ])('after typing "$typed" the button reads $label', async ({ typed, label, highlighted, cross }) => {
    const { input, textButton, clearButton } = mountBar()
    await input.trigger('focus')
    // Text goes in first so that the row with `typed: ''` tests a way back: the button must return
    // to 取消 from a filled input.
    await input.setValue('x')
    await input.setValue(typed)
    expect(textButton.isVisible()).toBe(true)
    expect(textButton.text()).toBe(label)
    expect(textButton.classes('search-bar__button--highlighted')).toBe(highlighted)
    expect(clearButton.isVisible()).toBe(cross)
  })

  it('empties the input with the cross and sends nothing', async () => {
    const { wrapper, input, textButton, clearButton } = mountBar()
    await input.trigger('focus')
    await input.setValue('A123')
    await clearButton.trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(clearButton.isVisible()).toBe(false)
    expect(textButton.text()).toBe('取消')
    expect(wrapper.emitted('search')).toBeUndefined()
  })

  it('searches for the text on the button, and the input loses focus', async () => {
    const { wrapper, input, textButton } = mountBar()
    await input.trigger('focus')
    // `trigger('focus')` only dispatches the event; this call makes the input the active element.
    // Without it the check below that focus is gone would pass with nothing done.
    input.element.focus()
    await input.setValue('A123')
    await textButton.trigger('click')
    // `emitted` holds one inner array per emission, so this also proves that a single search was
    // sent.
    expect(wrapper.emitted('search')).toEqual([['A123']])
    expect(document.activeElement).not.toBe(input.element)
    expect(textButton.isVisible()).toBe(true)
  })

  it('searches for the empty text with an empty input, and the button slides out', async () => {
    const { wrapper, input, textButton } = mountBar()
    await input.trigger('focus')
    await textButton.trigger('click')
    // An empty search is still one emission, `[['']]`; no search at all would read undefined.
    expect(wrapper.emitted('search')).toEqual([['']])
    expect(textButton.isVisible()).toBe(false)
  })

  it('starts no search from the keyboard', async () => {
    const { wrapper, input } = mountBar()
    await input.trigger('focus')
    await input.setValue('A123')
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('keyup', { key: 'Enter' })
    expect(wrapper.emitted('search')).toBeUndefined()
  })
})
