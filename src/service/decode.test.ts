/*
 * Checks the decoders first on their own, then through two real endpoints, the business profile
 * and the sales list. Those endpoints get a fake poster that returns chosen data, so the data
 * passes through the same decoding as a service reply. The `wrongTypes` table feeds all three
 * parametrised tests.
 */
import { describe, expect, it } from 'vitest'
import type { Fields, Reply } from './http'
import { amount, keptRecord, listOf, number, record, text } from './decode'
import { getBusinessProfile } from './profile'
import type { Poster } from './ports'
import { listSales } from './sale'

/**
 * Each value must decode to nothing in every decoder tried below, so a row added here adds a case
 * to the text, profile and sale tests alike.
 */
const wrongTypes: Array<[string, unknown]> = [
  ['absent', undefined],
  ['null', null],
  ['a record', { a: 1 }],
  ['a list', ['x']],
  ['a truth value', true],
  ['not a number', Number.NaN],
  ['infinity', Number.POSITIVE_INFINITY],
]

describe('decoder kit', () => {
  // Columns are the name, the input, then what `text`, `number` and `amount` give. '12' shows them
  // parting: text and amount keep '12', number gives null.
  it.each<[string, unknown, string, number | null, number | string]>([
    ['text', '苹果', '苹果', null, '苹果'],
    ['empty text', '', '', null, ''],
    ['digits', '12', '12', null, '12'],
    ['a number', 12.5, '12.5', 12.5, 12.5],
    ['zero', 0, '0', 0, 0],
    ...wrongTypes.map(([name, value]): [string, unknown, string, number | null, number | string] => [name, value, '', null, '']),
  ])('%s: text %j, number %j, amount %j', (_name, value, asText, asNumber, asAmount) => {
    expect(text(value)).toBe(asText)
    expect(number(value)).toBe(asNumber)
    expect(amount(value)).toBe(asAmount)
  })

  it('decodes a record member by member, and anything else as an empty one', () => {
    const decode = record({ Name: text, Count: number })
    // `record` drops the unnamed `Other`, where `keptRecord` would keep it.
    expect(decode({ Name: '绿源', Count: 3, Other: 'x' })).toEqual({ Name: '绿源', Count: 3 })
    expect(decode({ Name: { a: 1 }, Count: '3' })).toEqual({ Name: '', Count: null })
    expect(decode('junk')).toEqual({ Name: '', Count: null })
  })

  it('keeps a travelling record as it came, decoding only the members it has', () => {
    const decode = keptRecord({ ID: text, Weight: amount, GoodsName: text }, ['ID'])
    // `ID` appears although absent because it is in the always list; `VegetablesID` is unnamed and
    // kept; `GoodsName` is present with a wrong type, so it becomes ''.
    expect(decode({ Weight: '40.5', VegetablesID: 'v-7', GoodsName: {} })).toEqual({ ID: '', Weight: '40.5', VegetablesID: 'v-7', GoodsName: '' })
  })

  it('gives a list of its entries, leaving out entries of a list of records that are not records', () => {
    expect(listOf(text)(['a', 1, {}])).toEqual(['a', '1', ''])
    // Non-records are dropped instead of turning into { ID: '' }; { ID: 2 } is a record and stays,
    // its number as text. A list of plain text, as above, keeps its bad entry as ''.
    expect(listOf(record({ ID: text }))([{ ID: 'a' }, 'junk', null, ['x'], { ID: 2 }])).toEqual([{ ID: 'a' }, { ID: '2' }])
    expect(listOf(text)({ 0: 'a' })).toEqual([])
  })
})

/** A poster that answers every call with `data`, accepted. */
function answering(data: unknown): Poster {
  // The cast lets badly shaped data pose as any `T`; decoding is left to the endpoint under test.
  return { post: <T>(_service: string, _path: string, _fields: Fields) => Promise.resolve({ ok: true, envelope: { state: 1, msg: '', data } } as Reply<T>) }
}

/**
 * Throwing on a failed reply narrows the union, so the envelope can be read below.
 */
const dataOf = <T>(reply: Reply<T>): T => {
  if (!reply.ok) throw new Error('no reply')
  return reply.envelope.data as T
}

// The profile screens showed a record member as nothing, the purchaser's records as "[object Object]":
// both now show every member the one way.
describe('members of the wrong type, where the screens once disagreed', () => {
  it.each(wrongTypes)('the profile shows %s as nothing', async (_name, value) => {
    // The valid `ID` shows that one bad member doesn't spoil its neighbours.
    const profile = dataOf(await getBusinessProfile(answering({ Name: value, MobilePhone: value, ID: 'b1' }), 't'))
    expect([profile.Name, profile.MobilePhone, profile.ID]).toEqual(['', '', 'b1'])
  })

  it.each(wrongTypes)('a sale shows %s as nothing', async (_name, value) => {
    const [sale] = dataOf(await listSales(answering([{ BatchNumber: value, SaleGoodsList: [{ GoodsName: value, Weight: value }], SaleState: value }]), 't', 1, 10, {}))
    expect(sale?.BatchNumber).toBe('')
    // `SaleState` comes out as null, not '', unlike the text members around it.
    expect(sale?.SaleState).toBeNull()
    expect(sale?.SaleGoodsList).toEqual([{ GoodsName: '', Weight: '' }])
  })
})
