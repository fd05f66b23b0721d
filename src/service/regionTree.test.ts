/*
 * Feeds pickerColumns region trees and compares the columns it builds, then hands pickOf one
 * option per column and checks the name and JSON text it returns. Both groups share the sample
 * places below; a case that needs a variant spreads them into a copy, so the samples stay
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { pickOf, pickerColumns } from './regionTree'

const zhejiang = { text: '浙江省', value: '330000', children: [{ text: '杭州市', value: '330100' }, { text: '宁波市', value: '330200' }] }
const beijing = { text: '北京市', value: '110000', children: [{ text: '北京市', value: '110100' }] }

describe('region tree to picker columns', () => {
  it('keeps both levels in the order the service gave', () => {
    expect(pickerColumns(JSON.stringify([zhejiang, beijing]))).toEqual([zhejiang, beijing])
  })

  // Each tree is stringified in the body, so the code 330000 arrives as a JSON number and must
  // come out as '330000'.
  it.each<[string, unknown, unknown]>([
    ['drops a third level', [{ ...zhejiang, children: [{ text: '杭州市', value: '330100', children: [{ text: '西湖区', value: '330106' }] }] }], [{ ...zhejiang, children: [{ text: '杭州市', value: '330100' }] }]],
    ['reads numeric codes as text', [{ text: '浙江省', value: 330000, children: [{ text: '杭州市', value: 330100 }] }], [{ text: '浙江省', value: '330000', children: [{ text: '杭州市', value: '330100' }] }]],
    ['leaves out a first-level place with nothing inside', [{ text: '浙江省', value: '330000', children: [] }, beijing], [beijing]],
    ['leaves out entries without a name', [{ value: '330000', children: zhejiang.children }, 'x', null, beijing], [beijing]],
    ['leaves out second-level entries that are not places', [{ ...zhejiang, children: [7, { text: '杭州市', value: '330100' }] }], [{ ...zhejiang, children: [{ text: '杭州市', value: '330100' }] }]],
  ])('%s', (_, tree, columns) => {
    expect(pickerColumns(JSON.stringify(tree))).toEqual(columns)
  })

  // These inputs are passed without stringifying, so the array in the fourth row is refused for
  // not being a string, before any parsing.
  it.each<[string, unknown]>([
    ['text that is not JSON', '浙江省'],
    ['JSON that is not a list', '{"text":"浙江省"}'],
    ['an empty list', '[]'],
    ['a tree sent as an object rather than its text', [zhejiang]],
    ['no data', undefined],
  ])('holds no tree for %s', (_, data) => {
    expect(pickerColumns(data)).toBeNull()
  })
})

describe('pick result', () => {
  it('names the second-level place and lists both levels, first level first, without children', () => {
    const pick = pickOf([zhejiang, zhejiang.children[1]])
    expect(pick?.placeName).toBe('宁波市')
    // Parsed first, so key order doesn't matter, while children left on the first entry would
    // still fail the comparison.
    expect(JSON.parse(pick?.areaValue ?? '')).toEqual([
      { text: '浙江省', value: '330000' },
      { text: '宁波市', value: '330200' },
    ])
  })

  it('gives nothing when a column reported no option', () => {
    expect(pickOf([zhejiang, undefined])).toBeNull()
  })
})
