/*
 * Builds registrations from one valid default input, with each case overriding just the fields it
 * is about, and checks the resulting record's member order, JSON text, and market and role values.
 */
import { describe, expect, it } from 'vitest'
import { marketIds, registrationRecord, type RegistrationInput } from './registration'

const input = (change: Partial<RegistrationInput> = {}): RegistrationInput => ({
  name: '李春华',
  phone: '13733330001',
  password: 'abc123',
  idCard: '',
  role: '1',
  market: '农产品',
  ...change,
})

describe('registrationRecord', () => {
  it('lists its members in the order the service reads them', () => {
    const text = JSON.stringify(registrationRecord(input({ idCard: '33010619910707123X' })))
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['Name', 'MobilePhone', 'LoginPassword', 'IDCard', 'Type', 'MarketID'])
    // Compares the raw text because `registerBusiness` sends exactly this as `jsonData`, and
    // comparing parsed objects would ignore member order.
    expect(text).toBe(
      '{"Name":"李春华","MobilePhone":"13733330001","LoginPassword":"abc123","IDCard":"33010619910707123X",' +
        `"Type":"1","MarketID":"${marketIds['农产品']}"}`,
    )
  })

  it.each([
    ['农产品', '1', '64197557-D4FF-4036-ABAB-E73CD8327F6F'],
    ['冻品', '2', 'A6E13894-3901-43C7-97ED-82A912BC8937'],
  ] as const)('sends %s with role %s as its market identifier and the role as text', (market, role, id) => {
    // An ID card left blank must stay in the record as '' rather than drop out.
    expect(registrationRecord(input({ market, role }))).toMatchObject({ Type: role, MarketID: id, IDCard: '' })
  })
})
