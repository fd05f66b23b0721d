/*
 * Loads the customer list from canned replies and checks the request, the busy indicator and the
 * resulting rows, then how a refusal is worded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/service/http'
import { dialogs, ok, refused, testFrame } from '@/testing/kit'

const { useCustomerList } = await import('./useCustomerList')

beforeEach(() => vi.clearAllMocks())

describe('customer list', () => {
  const path = '/API/Business/BusinessGetCustomerList'

  // Each row gives the reply and the expected name, number and dialer link. Spaces stay in the
  // number shown but become %20 in the link, and a missing number shows as empty text with a null
  // link.
  it.each<[string, Reply, Array<[string, string, string | null]>]>([
    ['customers in the order sent', ok([{ Name: '乙商行', PhoneNumber: '139 0000 2222' }, { Name: '甲商行', PhoneNumber: '13800001111' }]), [['乙商行', '139 0000 2222', 'tel:139%200000%202222'], ['甲商行', '13800001111', 'tel:13800001111']]],
    ['an empty list', ok([]), []],
    ['a customer without a number', ok([{ Name: '丙商行' }]), [['丙商行', '', null]]],
    ['data that is not a list', ok({ Name: 'x' }), []],
    ['a refusal', refused('无数据'), []],
  ])('%s', async (_, reply, rows) => {
    const { frame, sent } = testFrame({ folder: 'operator', answers: { [path]: reply } })
    const list = useCustomerList(frame, 'tok-3')
    await list.load()
    expect(sent).toEqual([{ path, fields: [['token', 'tok-3']] }])
    expect(dialogs.loading).toHaveBeenCalledWith(true, '加载中...')
    // Asserted for every case, so the indicator must come down after a refusal or unusable data as
    // well.
    expect(dialogs.loading).toHaveBeenLastCalledWith(false)
    expect(list.customers.value.map((c) => [c.name, c.phoneNumber, c.href])).toEqual(rows)
  })

  it('shows a refusal quoted', async () => {
    const { frame } = testFrame({ folder: 'operator', answers: { [path]: refused('无数据') } })
    await useCustomerList(frame, 't').load()
    expect(dialogs.alert).toHaveBeenCalledWith('"无数据"')
  })
})
