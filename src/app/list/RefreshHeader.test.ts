// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { PullRefresh } from 'vant'
import RefreshHeader from './RefreshHeader.vue'
import { pictureHeader, textHeaderPicture } from './refreshPictures'
import type { RefreshKind } from './refreshKind'

function mountHeader(kind: RefreshKind, reload: () => Promise<unknown>) {
  // Filled by the app's error handler, where Vue sends what a component's event handler throws or
  // rejects with.
  const errors: unknown[] = []
  const wrapper = mount(RefreshHeader, {
    props: { kind, reload },
    slots: { default: () => h('p', { class: 'content' }, 'rows') },
    global: { config: { errorHandler: (error) => void errors.push(error) } },
  })
  return { wrapper, errors }
}

/** What Vant does on a release past the threshold: set the flag, then ask for the refresh. */
async function release(wrapper: ReturnType<typeof mountHeader>['wrapper']) {
  // The events are emitted on the real pull component, so the header's own listeners answer them
  // without any touches.
  const pull = wrapper.getComponent(PullRefresh)
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  // The flag returns to the pull component as a prop, which takes one redraw.
  await wrapper.vm.$nextTick()
  return pull
}

/** Drags the list down by `distance` pixels and holds it there. */
async function drag(wrapper: ReturnType<typeof mountHeader>['wrapper'], distance: number) {
  const track = wrapper.get('.van-pull-refresh__track').element
  // No `touchend` follows, so the list stays pulled and the header can be read in that state.
  for (const [type, clientY] of [['touchstart', 0], ['touchmove', distance]] as const) {
    // A plain event with the touch list, as the touch handlers read nothing else.
    const event = new Event(type, { bubbles: true, cancelable: true })
    // A plain `Event` has no `touches`, so the property is defined on the instance.
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY }] })
    track.dispatchEvent(event)
  }
  await wrapper.vm.$nextTick()
}

describe('RefreshHeader', () => {
  // happy-dom's window has a `scrollTop` member that is undefined, so the pull never seems to start at the top.
  beforeAll(() => Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true }))

  // 20 pixels stay short of the release threshold and 120 pass it. The picture header then changes
  // its image and has no words; the text header keeps its image and changes its words.
  it.each<{ kind: RefreshKind; distance: number; picture: string; text: string }>([
    { kind: 'picture', distance: 20, picture: pictureHeader.pulling, text: '' },
    { kind: 'picture', distance: 120, picture: pictureHeader.transform[0], text: '' },
    { kind: 'text', distance: 20, picture: textHeaderPicture, text: '下拉刷新...' },
    { kind: 'text', distance: 120, picture: textHeaderPicture, text: '松开刷新...' },
  ])('the $kind header pulled $distance px shows its picture and "$text"', async ({ kind, distance, picture, text }) => {
    const { wrapper } = mountHeader(kind, async () => undefined)
    await drag(wrapper, distance)
    const head = wrapper.get('.van-pull-refresh__head')
    expect(head.get('img').attributes('src')).toBe(picture)
    expect(head.text()).toBe(text)
  })

  // A failed reload must close the header too, and its error must still reach the app's handler
  // once.
  it.each([
    { outcome: 'rows arrived', reload: async () => undefined, reported: 0 },
    { outcome: 'the reload failed', reload: async () => Promise.reject(new Error('lost')), reported: 1 },
  ])('reloads once per pull and closes when $outcome', async ({ reload, reported }) => {
    // Does nothing until the reload runs and puts its resolver here.
    let settle: () => void = () => undefined
    // Holds the reload open until `settle` is called, and only then plays the case's outcome, so
    // the loading state can be checked in between.
    const waited = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)).then(reload))
    const { wrapper, errors } = mountHeader('picture', waited)
    const pull = await release(wrapper)

    expect(waited).toHaveBeenCalledTimes(1)
    // The reload is still pending, so the header has to stay open and show its first loading
    // picture.
    expect(pull.props('modelValue')).toBe(true)
    expect(wrapper.get('img').attributes('src')).toBe(pictureHeader.loading[0])

    settle()
    // Runs the whole chain: the held promise, the case's outcome, then the closing and its redraw.
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    expect(errors).toHaveLength(reported)
  })

  it('wears no header of kind none, only the content', () => {
    const { wrapper } = mountHeader('none', async () => undefined)
    // The content is drawn without the pull container around it, so this kind has nothing to drag.
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(false)
    expect(wrapper.get('.content').text()).toBe('rows')
  })
})
