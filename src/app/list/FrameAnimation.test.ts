// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FrameAnimation from './FrameAnimation.vue'

const frames = ['a.png', 'b.png', 'c.png']

describe('FrameAnimation', () => {
  // Installed before each mount, so the component's timer is a fake one the test can advance.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // With three frames, four ticks wrap round to index 4 % 3 = 1, while a single run stays on the
  // last frame.
  it.each([
    { once: false, ticks: 4, shown: 'b.png' },
    { once: true, ticks: 4, shown: 'c.png' },
    { once: true, ticks: 1, shown: 'b.png' },
  ])('once=$once shows $shown after $ticks frames', async ({ once, ticks, shown }) => {
    const wrapper = mount(FrameAnimation, { props: { frames, intervalMs: 50, once } })
    expect(wrapper.get('img').attributes('src')).toBe('a.png')
    // The async form also lets promises run between timers, so the redraw is done before the
    // picture is read.
    await vi.advanceTimersByTimeAsync(50 * ticks)
    expect(wrapper.get('img').attributes('src')).toBe(shown)
  })

  it('stops its timer when it leaves', () => {
    const wrapper = mount(FrameAnimation, { props: { frames, intervalMs: 50 } })
    wrapper.unmount()
    // Counts the timers still pending, so one left running would show as 1.
    expect(vi.getTimerCount()).toBe(0)
  })
})
