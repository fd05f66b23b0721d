// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { testFrame } from '@/testing/kit'

/**
 * Hoisted because the mock factory below is moved above ordinary declarations. Each test sets the
 * frame before mounting, since the component gets it through useFrame.
 */
const site = vi.hoisted(() => ({ frame: null as unknown }))
vi.mock('@/app/frame', () => ({ useFrame: () => site.frame }))

const { default: DashboardTiles } = await import('./DashboardTiles.vue')

describe('dashboard tiles', () => {
  it.each([
    {
      role: 'operator' as const,
      tiles: [
        ['预申报，预申报进场', 'declareList_win'],
        ['进货记录，实际进货登记', 'approachList_win'],
        ['销售管理，卖出记录', 'saleAdd_win'],
        ['交易处理，核实卖出', 'salesRecordList_win'],
        ['我要报修，申请报修', 'subscribeToService_win'],
        ['报修记录，查看报修记录', 'subscribeToServiceRecord_win'],
      ],
    },
    {
      role: 'purchaser' as const,
      tiles: [
        ['采购，批发货物', 'saleAdd_win'],
        ['采购记录，订单记录', 'purchaseRecordList_win'],
        ['出场，车辆出场', 'salesRecordList_win'],
        ['出场记录，车辆出场历史', 'appearanceRecordList_win'],
      ],
    },
  ])('$role: one named button per tile, each opening its window', async ({ role, tiles }) => {
    const { frame } = testFrame({ folder: role === 'operator' ? 'operator' : 'purchase', answers: {} })
    site.frame = frame
    const page = mount(DashboardTiles, { props: { role } })
    const buttons = page.findAll('nav button')
    // The accessible name joins a tile's title and its subtitle, and the comparison fixes the
    // order and number of tiles as well.
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(tiles.map(([name]) => name))
    for (const button of buttons) await button.trigger('click')
    // The clicks went through the buttons in page order, so call n belongs to tile n. A tile that
    // opened nothing, or opened two windows, would shift the list and fail.
    expect(frame.openWin.mock.calls.map(([path]) => path)).toEqual(tiles.map(([, opens]) => opens))
    page.unmount()
  })

  it('shows three banner pictures with a dot each', () => {
    site.frame = testFrame({ folder: 'operator', answers: {} }).frame
    const page = mount(DashboardTiles, { props: { role: 'operator' } })
    expect(page.findAll('.banner img')).toHaveLength(3)
    expect(page.findAll('.banner__dot')).toHaveLength(3)
    // Exactly one dot is marked right after mounting, before any picture change.
    expect(page.findAll('.banner__dot--active')).toHaveLength(1)
    page.unmount()
  })
})
