// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, testFrame } from '@/testing/kit'

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory refers to must be lifted too,
 * through vi.hoisted. The mock reads `site.frame` at each useFrame call, which lets each test put
 * in a frame of its own.
 */
const site = vi.hoisted(() => ({ frame: null as unknown }))
vi.mock('@/app/frame', () => ({ useFrame: () => site.frame, useLoginToken: () => 'T' }))

const { default: DeclarationList } = await import('./declareList_frm.vue')

const row = (ID: string, StateName: string) => ({ ID, LicenseNumber: `浙A·${ID}`, StateName, OperatorDeclareGoodsList: [{ GoodsName: '西红柿', PackageQuantity: 12, Weight: 12.5 }], strCreateDateTime: '2024-05-01 08:00' })

async function openList(rows: unknown[]) {
  const fake = testFrame({ folder: 'operator', answers: { '/API/Business/GetOperatorDeclarePageList': ok(rows) } })
  // Has to come before mount: useFrame hands out whatever the holder contains when it is called.
  site.frame = fake.frame
  const wrapper = mount(DeclarationList)
  // Lets the promised reply resolve and the rows render before a test looks at the cards.
  await flushPromises()
  return { ...fake, wrapper }
}

// Forgets the calls recorded by earlier tests, so a toHaveBeenCalledWith cannot pass on an old
// one.
beforeEach(() => vi.clearAllMocks())

describe('declaration list screen', () => {
  it('an empty reply shows "暂无数据!" and the link "点此申报", which opens the declaration form', async () => {
    const { wrapper, frame } = await openList([])
    expect(wrapper.text()).toContain('暂无数据!点此申报')
    // If no button matches, `?.` skips the click and the openWin expectation below fails instead.
    await wrapper.findAll('button').find((button) => button.text() === '点此申报')?.trigger('click')
    expect(frame.openWin).toHaveBeenCalledWith('declareAdd_win')
  })

  it('offers "修改" and "删除" on every card, whatever its state; "修改" opens the editing by ID', async () => {
    const { wrapper, frame } = await openList([row('1', '待进场'), row('2', '已进场')])
    const cards = wrapper.findAll('.declarations__card')
    expect(cards.map((card) => [card.find('.declarations__state').text(), card.findAll('button').map((button) => button.text())])).toEqual([
      ['待进场', ['修改', '删除']],
      ['已进场', ['修改', '删除']],
    ])
    expect(cards[0]?.find('.declarations__line').text()).toBe('西红柿12件12.5Kg')
    // The second card is tapped, so the ID expected is '2'; a screen that passed the first row's
    // ID would fail.
    await cards[1]?.findAll('button')[0]?.trigger('click')
    expect(frame.openByName).toHaveBeenCalledWith('declareEdit_win', { id: '2' })
  })
})
