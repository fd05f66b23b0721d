// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useSettings } from '@/platform/settings'
import { ok, testFrame } from '@/testing/kit'

/**
 * vi.mock factories are lifted above the imports, so the object they use has to be hoisted as
 * well. The frame is read only when useFrame is called, which lets each test put its own frame
 * here, provided it does so before mounting.
 */
const site = vi.hoisted(() => ({ frame: null as unknown }))
vi.mock('@/app/frame', () => ({ useFrame: () => site.frame, useLoginToken: () => 'tok' }))
vi.mock('@/app/stack', () => ({ closeToRoot: vi.fn() }))

/**
 * The pages are imported after the mocks are registered, so their frame and stack imports resolve
 * to the replacements.
 */
const { default: RecordsPage } = await import('./appearanceRecordList_frm.vue')
const { default: LinePage } = await import('./appearanceRecordDetXx_frm.vue')
const { default: LabelsPage } = await import('./appearanceLabels_frm.vue')

// settings() throws until settings are held, so they are put in place before any page mounts. The
// repeated letter gives a code of the 32-character form that checkSettings accepts.
useSettings({ baseUrl: 'http://main.test/', baseUrlNew: 'http://repair.test/', appCode: 'A'.repeat(32) })

/**
 * Only the ID and the gate name vary between records; an empty gate name stands for a record
 * without a gate.
 */
const departure = (ID: string, DoorGateName: string) => ({
  ID,
  ExitLicenseNumber: '浙A·12345',
  DoorGateName,
  BuyerArea: '浙江省杭州市',
  GoodsNameString: '大白菜,西红柿',
  strCreateDateTime: '2024-05-01 10:20',
})

describe('departure records cards', () => {
  it.each<[string, number, boolean]>([
    ['待出场', 0, false],
    ['已出场', 1, true],
  ])('on "%s" the search row and the "出场时间：" footer show only for departed vehicles', async (_, tab, departed) => {
    // Both tabs get the same two records, so differences between the cards come from the chosen
    // tab and not from the data.
    const harness = testFrame({ folder: 'purchase', answers: () => ok([departure('d1', '东门'), departure('d2', '')]) })
    site.frame = harness.frame
    const page = mount(RecordsPage)
    // The first flush lets the mount's own loading finish before the tab is clicked; the second
    // waits for whatever the click started.
    await flushPromises()
    await page.findAll('[role="tab"]')[tab]?.trigger('click')
    await flushPromises()
    const cards = page.findAll('.departure-card')
    expect(cards).toHaveLength(2)
    expect(page.find('[role="search"]').exists()).toBe(departed)
    expect(cards.map((card) => card.find('.departure-card__foot').exists())).toEqual([departed, departed])
    // The arrow before the gate shows only where the gate has a name.
    expect(cards.map((card) => card.find('.departure-card__gate-arrow').exists())).toEqual([true, false])
    // Looks at the last call sent, the one behind the cards on show. States count from 1 while
    // tabs count from 0, so tab 0 asks for state 1 and tab 1 for state 2. The text is parsed
    // first, so member order does not matter.
    expect(JSON.parse(String(harness.field(harness.sent.at(-1), 'jsonData')))).toEqual({ ExitLicenseNumber: '', DepartureState: tab + 1 })
  })
})

describe('goods line detail', () => {
  it('shows the line it was handed and asks the service nothing', async () => {
    const model = { GoodsName: '大白菜', PackageQuantity: 6, PackageUnitName: '筐', Weight: 120, TransactionNumber: 'JY001', BatchNumber: 'PC001', PlaceOfOrigin: '山东寿光', GoodsID: 'g-1' }
    const harness = testFrame({ folder: 'purchase', answers: () => undefined, params: { model } })
    site.frame = harness.frame
    const page = mount(LinePage)
    await flushPromises()
    // The empty list of sent calls shows that the page draws entirely from the model in its
    // parameters.
    expect(harness.sent).toEqual([])
    expect(page.text()).toContain('数量：6筐')
    expect(page.text()).toContain('重量：120Kg')
    expect(page.findAll('dd').map((value) => value.text())).toEqual(['JY001', 'PC001', '山东寿光'])
  })
})

describe('label sheet', () => {
  it('shows one label per goods line with its batch, origin and entry day, and asks the service nothing', async () => {
    // The second line has no entry date and must still get a label, with nothing after the colon.
    // The third entry is a bare string and must be skipped, so three entries give two labels.
    const lines = [
      { GoodsName: '大白菜', BatchNumber: 'PC202405010001', PlaceOfOrigin: '山东寿光', strApproachDate: '2024-05-01', GoodsID: 'g-1' },
      { GoodsName: '苹果', BatchNumber: 'PC202405020003', PlaceOfOrigin: '陕西洛川', GoodsID: 'g-2' },
      '不是记录',
    ]
    const harness = testFrame({ folder: 'purchase', answers: () => undefined, params: { lines } })
    site.frame = harness.frame
    const page = mount(LabelsPage)
    await flushPromises()
    expect(harness.sent).toEqual([])
    const labels = page.findAll('.goods-label')
    // Selecting dt and dd together returns them in document order, so this also fixes the order of
    // the facts on each label.
    expect(labels.map((label) => label.findAll('dt, dd').map((fact) => fact.text()))).toEqual([
      ['大白菜', '批次号：PC202405010001', '产地：山东寿光', '进场日期：2024-05-01'],
      ['苹果', '批次号：PC202405020003', '产地：陕西洛川', '进场日期：'],
    ])
    // The test checks the canvas by its accessible name, which carries the goods name, and not by
    // the pixels drawn on it.
    expect(labels.map((label) => label.find('canvas').attributes('aria-label'))).toEqual(['溯源二维码：大白菜', '溯源二维码：苹果'])
  })
})
