/*
 * Runs the profile screen against canned replies and checks both the one request it sends and the
 * four rows that result. Each case lists its expected values in row order: name, merchant number,
 * market, phone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/service/http'
import { ok, refused, testFrame } from '@/testing/kit'

const { usePersonalInfo } = await import('./usePersonalInfo')

beforeEach(() => vi.clearAllMocks())

describe('business profile screen', () => {
  it.each<[string, Reply, string[]]>([
    ['a full profile', ok({ Name: '绿源果蔬', MerchantNumber: 'M0012', MarketName: '一号市场', MobilePhone: '13800001111' }), ['绿源果蔬', 'M0012', '一号市场', '13800001111']],
    ['fields the reply lacks', ok({ Name: '绿源果蔬', MarketName: null }), ['绿源果蔬', '', '', '']],
    ['a number sent as a number', ok({ MobilePhone: 13800001111 }), ['', '', '', '13800001111']],
    ['data that is not a record', ok('oops'), ['', '', '', '']],
    ['a refusal', refused('无此商户'), ['', '', '', '']],
  ])('%s', async (_, reply, values) => {
    const { frame, sent } = testFrame({ folder: 'operator', answers: { '/API/Base/BusinessModer': reply } })
    const info = usePersonalInfo(frame, 'tok-2')
    await info.load()
    expect(sent).toEqual([{ path: '/API/Base/BusinessModer', fields: [['token', 'tok-2']] }])
    // Labels are compared together with the values, so all four rows must be present and in order
    // even when a refusal leaves every value empty.
    expect(info.rows.value.map((row) => [row.label, row.value])).toEqual(
      ['商户名', '商户号', '市场', '手机号'].map((label, i) => [label, values[i]]),
    )
  })
})
