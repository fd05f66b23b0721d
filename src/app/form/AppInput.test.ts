// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import AppInput from './AppInput.vue'

/** A field with a countdown label beside it, as the code row has: each tick redraws the row. */
function codeRow(maxChars?: number) {
  // The parent's copy of the text: it changes only when the field emits, so comparing it with the
  // element's own value shows whether the field has reported yet.
  const typed = ref('')
  const seconds = ref(60)
  const wrapper = mount(
    defineComponent(() => () =>
      h(AppInput, { modelValue: typed.value, 'onUpdate:modelValue': (value: string) => (typed.value = value), label: '验证码', maxChars }, { after: () => h('span', `${seconds.value}秒`) }),
    ),
  )
  return { wrapper, typed, seconds, input: wrapper.get<HTMLInputElement>('input') }
}

describe('AppInput while an input method composes', () => {
  it.each([
    { maxChars: undefined, composed: '1234', kept: '1234' },
    { maxChars: 3, composed: '1234', kept: '123' },
  ])('keeps the text being composed through redraws, then takes it (limit $maxChars)', async ({ maxChars, composed, kept }) => {
    const { wrapper, typed, seconds, input } = codeRow(maxChars)
    await input.trigger('compositionstart')
    input.element.value = composed
    await input.trigger('input')
    // Each tick is awaited on its own, so three separate redraws happen, taking 60 down to 57,
    // rather than one batched redraw.
    for (let tick = 0; tick < 3; tick++) {
      seconds.value--
      await nextTick()
    }
    expect(wrapper.text()).toContain('57秒')
    // The element and the model differ here on purpose: a redraw that wrote the still empty model
    // back would wipe the composed text.
    expect([input.element.value, typed.value]).toEqual([composed, ''])
    await input.trigger('compositionend')
    // The limit applies at the end of composing: with 3, '1234' becomes '123' in both places.
    expect([input.element.value, typed.value]).toEqual([kept, kept])
  })
})
