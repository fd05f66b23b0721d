// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { ActionSheet, Picker, type OverlayProps } from 'vant'
import { describe, expect, it } from 'vitest'
import { backdropName, vVantMarkup } from './vantMarkup'

/**
 * Two columns holding two items and one, which is where the two lists and three buttons expected
 * below come from.
 */
const columns = [
  [{ text: '浙江省', value: '330000' }, { text: '江苏省', value: '320000' }],
  [{ text: '杭州市', value: '330100' }],
]

/** A screen root with the directive, showing a picker and a sheet only once `shown` is set. */
function screen() {
  // Starts false so that the directive mounts on a screen without a picker; setting it later
  // leaves the new markup to the mutation observer, not to the pass made on mounting.
  const shown = ref(false)
  const Screen = defineComponent(() => () =>
    withDirectives(
      h('div', { class: 'screen' }, [
        h('p', '车辆信息'),
        shown.value ? h(Picker, { columns, title: '请选择' }) : null,
        h(ActionSheet, { show: shown.value, actions: [{ name: '拍照' }], cancelText: '取消' }),
      ]),
      [[vVantMarkup]],
    ),
  )
  return { shown, wrapper: mount(Screen, { attachTo: document.body }) }
}

/** Lets Vue render and the mutation watcher run. */
async function settled(): Promise<void> {
  // `nextTick` waits for Vue to patch the DOM. The zero timer then yields a full turn, so the
  // observer callback that patch triggers has run before a test looks at the attributes.
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('v-vant-markup', () => {
  it('takes the list role off picker columns and names the backdrop, also for those drawn later', async () => {
    const { shown, wrapper } = screen()
    await settled()
    // Proves that the pass made on mounting had no column to mend, so the roles found later can
    // only come from the watcher.
    expect(wrapper.findAll('ul.van-picker-column__wrapper')).toHaveLength(0)

    shown.value = true
    await settled()
    const lists = wrapper.findAll('ul.van-picker-column__wrapper')
    expect(lists).toHaveLength(2)
    expect(lists.map((list) => list.attributes('role'))).toEqual(['none', 'none'])
    // Only the `ul` loses its role; the items must still be buttons, listed column by column.
    expect(wrapper.findAll('li[role="button"]').map((item) => item.text())).toEqual(['浙江省', '江苏省', '杭州市'])
    const backdrop = wrapper.find('.van-overlay')
    expect(backdrop.attributes('role')).toBe('button')
    expect(backdrop.attributes('aria-label')).toBe(backdropName)
    wrapper.unmount()
  })

  // `mendVantMarkup` selects only backdrops without an `aria-label`, so the name passed through
  // `overlayProps` must survive instead of becoming `backdropName`.
  it('leaves a name the screen gave its backdrop as it is', async () => {
    const Named = defineComponent(() => () =>
      withDirectives(h('div', [h(ActionSheet, { show: true, actions: [], overlayProps: { 'aria-label': '取消选择' } as Partial<OverlayProps> })]), [[vVantMarkup]]),
    )
    const wrapper = mount(Named, { attachTo: document.body })
    await settled()
    expect(wrapper.find('.van-overlay').attributes('aria-label')).toBe('取消选择')
    wrapper.unmount()
  })
})
