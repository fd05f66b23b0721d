/*
 * Checks how a declaration's screen fields turn into the record that is sent, both for a new
 * declaration and for a changed one. Two builders supply complete default input, and each test
 * overrides just what it is about. Member order counts here as well as content, because the record
 * is later turned into JSON text, which keeps the order of the keys.
 */
import { describe, expect, it } from 'vitest'
import { declarationAsChanged, declarationAsCreated, type DeclarationFields, type GoodsLine } from './declarationRecord'

const area = [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }]

/**
 * Overrides are spread last and so win over the defaults. Without any, the line has the number 0
 * for quantity and weight, as one nobody has typed into.
 */
function line(id: string, overrides: Partial<GoodsLine> = {}): GoodsLine {
  return { ID: id, GoodsID: id, GoodsName: '西红柿', PackageQuantity: 0, PackageUnit: 'U1', Weight: 0, ImgUrl: 'http://m/static/a.svg', Sort: 0, checked: true, ...overrides }
}

function fields(overrides: Partial<DeclarationFields> = {}): DeclarationFields {
  return {
    supplierPhone: '13800001111',
    plate: '浙a·12345',
    place: '杭州市',
    certificatePath: '/Upload/c.png',
    arrival: '2024-05-03',
    lines: [line('G1', { PackageQuantity: '12', Weight: '12.5' }), line('G2')],
    areaValue: JSON.stringify(area),
    otherPhotos: ['/Upload/a.png', '/Upload/b.png'],
    ...overrides,
  }
}

/**
 * Compared with `Object.keys` as an array, so a moved member fails the test; `toEqual` on the
 * objects themselves would ignore order.
 */
const createdOrder = ['SupplierPhoneNumber', 'LicenseNumber', 'PlaceOfOrigin', 'CertificateOfOrigin', 'ExpectedArrivalTime', 'OperatorDeclareGoodsList', 'AreaModel', 'ElseImgList']

describe('the declaration as sent', () => {
  it('when created: its members in order, the area as a list, lines with every member they carry', () => {
    const record = declarationAsCreated(fields())
    expect(Object.keys(record)).toEqual(createdOrder)
    expect(record).toMatchObject({ LicenseNumber: '浙a·12345', CertificateOfOrigin: '/Upload/c.png', ElseImgList: ['/Upload/a.png', '/Upload/b.png'] })
    const text = JSON.stringify(record)
    // The bracket right after the colon shows the area went in as a list. Left as text it would
    // read `"AreaModel":"[{\"text\"...`.
    expect(text).toContain('"AreaModel":[{"text":"浙江省"')
    expect(record.OperatorDeclareGoodsList[0]).toEqual(line('G1', { PackageQuantity: '12', Weight: '12.5' }))
    expect(record.OperatorDeclareGoodsList[1]).toMatchObject({ PackageQuantity: 0, Weight: 0 })
  })

  it('when changed: `ID` first, then the members of a new one', () => {
    const record = declarationAsChanged('D-1', fields())
    expect(Object.keys(record)).toEqual(['ID', ...createdOrder])
    expect(JSON.stringify(record).startsWith('{"ID":"D-1",')).toBe(true)
  })

  it('goes out with empty texts and empty lists when only the origin was chosen', () => {
    const record = declarationAsCreated(fields({ supplierPhone: '', plate: '', certificatePath: '', arrival: '', lines: [], otherPhotos: [] }))
    expect(record).toEqual({ SupplierPhoneNumber: '', LicenseNumber: '', PlaceOfOrigin: '杭州市', CertificateOfOrigin: '', ExpectedArrivalTime: '', OperatorDeclareGoodsList: [], AreaModel: area, ElseImgList: [] })
  })

  // `not json` makes the parser throw, while `{"a":1}` parses but is no array, so both the catch
  // and the array check are covered.
  it.each(['', '{"a":1}', 'not json'])('sends an area value of %j as an empty list', (areaValue) => {
    expect(declarationAsChanged('D-1', fields({ areaValue })).AreaModel).toEqual([])
  })
})
