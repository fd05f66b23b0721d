// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { ok, testFrame } from '@/testing/kit'

// The picker's import chain can reach the window stack, so `closeToRoot` is a mock here and the
// stack's pages and history stay out of the test.
vi.mock('@/app/stack', () => ({ closeToRoot: vi.fn() }))

const { useRegionPicker } = await import('./useRegionPicker')
const { default: RegionPickerPopup } = await import('./RegionPickerPopup.vue')

const tree = [
  { text: '浙江省', value: '330000', children: [{ text: '杭州市', value: '330100' }, { text: '宁波市', value: '330200' }] },
  { text: '北京市', value: '110000', children: [{ text: '北京市', value: '110100' }] },
]

async function mountedPicker() {
  const picker = useRegionPicker(testFrame({ answers: () => ok(JSON.stringify(tree)) }).frame, 'tok')
  // The tree must be held before `open()` is called: without it `open()` resolves to null at once
  // and the popup never shows.
  await picker.load()
  const wrapper = mount(RegionPickerPopup, { props: { picker } })
  return { picker, wrapper }
}

describe('region picker popup', () => {
  it('shows two columns of five rows under "请选择" and hands back the highlighted pair on "确定"', async () => {
    const { picker, wrapper } = await mountedPicker()
    // Kept without awaiting, because the promise settles only when a button answers it further
    // down.
    const picked = picker.open()
    await nextTick()
    expect(wrapper.find('.van-picker__title').text()).toBe('请选择')
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(2)
    // 宁波市 is the second child of 浙江省, so its presence shows the right column is filled from the
    // province highlighted on the left.
    expect(wrapper.findAll('.van-picker-column').at(1)?.text()).toContain('宁波市')
    expect(wrapper.findComponent({ name: 'van-picker' }).props('visibleOptionNum')).toBe(5)
    await wrapper.find('.van-picker__confirm').trigger('click')
    // Nothing was scrolled, so the first row of each column is taken: 浙江省, then 杭州市. `areaValue`
    // is a JSON string of both levels without their `children`.
    await expect(picked).resolves.toEqual({ placeName: '杭州市', areaValue: '[{"text":"浙江省","value":"330000"},{"text":"杭州市","value":"330100"}]' })
  })

  it('hands back nothing on "取消"', async () => {
    const { picker, wrapper } = await mountedPicker()
    const picked = picker.open()
    await nextTick()
    await wrapper.find('.van-picker__cancel').trigger('click')
    await expect(picked).resolves.toBeNull()
    expect(picker.showing.value).toBe(false)
  })
})
