// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok, refused, testFrame } from '@/testing/kit'

/**
 * vi.mock is moved above the imports, so the holder its factory reads has to be hoisted too. The
 * factory reads site.frame only when useFrame is called, which lets each test put in its own
 * frame, provided it does so before mounting.
 */
const site = vi.hoisted(() => ({ frame: null as unknown }))
vi.mock('@/app/frame', () => ({ useFrame: () => site.frame, useLoginToken: () => 'tok-9' }))

const { default: AccountCentre } = await import('./AccountCentre.vue')

const profile = ok({ Name: '绿源果蔬', MobilePhone: '13800001111' })
/**
 * The two counts differ so that swapped halves would fail the test.
 */
const counts = ok({ ApproachCount: 7, SaleCount: 3 })

describe('account centre page', () => {
  it.each([
    { role: 'operator' as const, folder: 'operator' as const, phone: '手机号:13800001111', halves: ['7 进货次数', '3 销售次数'], customers: '我的客户' },
    { role: 'purchaser' as const, folder: 'purchase' as const, phone: '商户号:13800001111', halves: ['7 采购次数', '3 出场次数'], customers: '我的商家' },
  ])('$role shows the profile, the counts and its rows', async ({ role, folder, phone, halves, customers }) => {
    const { frame } = testFrame({ folder: folder, answers: { '/API/Base/BusinessModer': profile, '/API/Business/BusinessGetApproachAndSaleCount': counts } })
    site.frame = frame
    const page = mount(AccountCentre, { props: { role } })
    // The counts are requested only after the profile reply, so both exchanges have to settle
    // before the page is read.
    await flushPromises()
    expect(page.get('.centre__name').text()).toBe('绿源果蔬')
    expect(page.get('.centre__phone').text()).toBe(phone)
    expect(page.findAll('.centre__count').map((b) => `${b.get('.centre__number').text()} ${b.get('.centre__count-label').text()}`)).toEqual(halves)
    expect(page.findAll('.centre__row').map((b) => b.text())).toEqual(['我的信息', customers, '关于我们', '密码修改', '退出登录'])
    await page.get('.centre__identity').trigger('click')
    // Window paths are relative to the home's folder: the operator's home sits beside the profile
    // window, while the purchaser's has to step over to "../operator/".
    expect(frame.openWin).toHaveBeenLastCalledWith(role === 'operator' ? 'personalInfo_win' : '../operator/personalInfo_win')
  })

  it.each([
    { role: 'operator' as const, folder: 'operator' as const },
    { role: 'purchaser' as const, folder: 'purchase' as const },
  ])('$role footer opens the agreement and the privacy policy from the account folder', async ({ role, folder }) => {
    const { frame } = testFrame({ folder: folder, answers: { '/API/Base/BusinessModer': profile, '/API/Business/BusinessGetApproachAndSaleCount': counts } })
    site.frame = frame
    const page = mount(AccountCentre, { props: { role } })
    await flushPromises()
    const links = page.findAll('.centre__link')
    expect(links.map((link) => link.text())).toEqual(['服务协议', '隐私政策'])
    for (const link of links) await link.trigger('click')
    // Comparing the whole call list also proves the order, and that neither link opens a second
    // window.
    expect(frame.openWin.mock.calls).toEqual([['../html/agreement_win'], ['../html/privacy_win']])
  })

  it('leaves the count card empty when the profile is refused', async () => {
    const { frame, sent } = testFrame({ folder: 'operator', answers: { '/API/Base/BusinessModer': refused('商户不存在') } })
    site.frame = frame
    const page = mount(AccountCentre, { props: { role: 'operator' } })
    await flushPromises()
    // The single request is the profile: its refusal ends the load before the counts are asked
    // for, so both halves keep their empty text.
    expect(sent).toHaveLength(1)
    expect(page.findAll('.centre__number').map((n) => n.text())).toEqual(['', ''])
  })
})
