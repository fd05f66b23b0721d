// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useSettings } from '@/platform/settings'
import { ok, testFrame } from '@/testing/kit'

/**
 * The factory below is hoisted above the imports, so the holder it reads must be hoisted too. The
 * mocked `useFrame` looks up `site.frame` at each call, which lets every test put in a frame of
 * its own before it mounts a page.
 */
const site = vi.hoisted(() => ({ frame: null as unknown }))
vi.mock('@/app/frame', () => ({ useFrame: () => site.frame, useLoginToken: () => 'tok-4' }))

const { default: RecordsPage } = await import('./subscribeToServiceRecord_frm.vue')
const { default: DetailPage } = await import('./subscribeToServiceInfo_frm.vue')

const LIST = '/MaterialManage/MaintainMaterials/RepairGetPageList'
const MODEL = '/MaterialManage/MaintainMaterials/RepairModel'
/**
 * The number is derived from the ID, so `row('01', 1)` gets BX202612200001. A test that wants a
 * missing number must pass the empty text itself, since leaving the argument out brings the
 * default back.
 */
const row = (ID: string, State: number, No = `BX2026122000${ID}`) => ({
  ID, No, State, WaiterName: '周卫东', RepairItem: '水管漏水', strCreateDateTime: '2026-12-20 09:05:00', strRepairDateTime: '2026-12-20 14:00:00',
})

useSettings({ baseUrl: 'http://main.test/', baseUrlNew: 'http://repair.test/', appCode: 'A'.repeat(32) })

/**
 * The frame goes into `site` before the page is mounted, because the page gets whatever is held
 * when it asks. The flush then lets the canned replies land, so callers find the cards already
 * drawn.
 */
async function recordsShowing(rows: unknown[]) {
  const { frame } = testFrame({ folder: 'operator', answers: { '/API/Base/BusinessModer': ok({ ID: 'B1' }), [LIST]: ok(rows) } })
  site.frame = frame
  const page = mount(RecordsPage)
  await flushPromises()
  return { frame, page }
}

const labels = (card: { findAll: (selector: string) => { text: () => string }[] }) =>
  card.findAll('.repair-card__label').map((label) => label.text())

describe('repair records cards', () => {
  it.each<[number, string, string[]]>([
    [0, '待派单', ['维修项目', '报修时间']],
    [1, '已派单', ['维修师傅', '维修项目', '报修时间']],
    [2, '已完成', ['维修师傅', '维修项目', '报修时间', '完成时间']],
  ])('tab %i titles its cards "%s" and shows %j', async (index, name, shown) => {
    // Tabs count from 0 and states from 1, so tab 2 is checked with a record in state 3.
    const { page } = await recordsShowing([row('01', index + 1)])
    await page.findAll('[role="tab"]')[index]?.trigger('click')
    await flushPromises()
    const card = page.get('.repair-card')
    expect(card.get('.repair-card__state').text()).toBe(name)
    expect(labels(card)).toEqual(shown)
  })

  it('offers "立即评价" on done requests only, and shows twelve zeros for a missing number', async () => {
    // Only the state differs in what decides the button: 3 offers it, 4 does not. The second
    // record's empty number is what brings up the zeros.
    const { page, frame } = await recordsShowing([row('03', 3), row('04', 4, '')])
    const cards = page.findAll('.repair-card')
    expect(cards.map((card) => card.find('.repair-card__rate').exists())).toEqual([true, false])
    expect(cards[1]?.get('.repair-card__title').text()).toContain('单号: 000000000000')
    await cards[0]?.get('.repair-card__rate').trigger('click')
    expect(frame.openByName).toHaveBeenCalledWith('subscribeToServiceEvaluate_win', { serviceId: '03' })
  })
})

describe('repair detail page', () => {
  it.each<[number, string, number, boolean]>([
    [2, '', 2, false],
    [4, '/Upload/0f8e2c1a-5b7d-4c3e-9a10-2b3c4d5e6f70.png', 4, true],
  ])('state %i with picture "%s" marks %i steps; picture row %s', async (State, ImgUrl, marked, picture) => {
    const { frame } = testFrame({ folder: 'operator', answers: { [MODEL]: ok({ ...row('07', State, ''), ImgUrl }) } })
    frame.params = { serviceId: '07' }
    site.frame = frame
    const page = mount(DetailPage)
    // Checked before the flush, while the model's reply is still pending: no step may be marked
    // until the state is known.
    expect(page.findAll('.progress-strip__step--done')).toHaveLength(0)
    await flushPromises()
    expect(page.findAll('.progress-strip__step--done')).toHaveLength(marked)
    expect(page.get('.repair-detail__number').text()).toBe('报修单号 000000000000')
    expect(page.find('img[alt="报修图片"]').exists()).toBe(picture)
    if (picture) expect(page.get('img[alt="报修图片"]').attributes('src')).toBe(`http://main.test/${ImgUrl}`)
  })
})
