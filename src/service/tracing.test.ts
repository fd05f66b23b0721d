/*
 * Pins the exact address for chosen bases and values, then checks that a parsed address gives the
 * original values back.
 */
import { describe, expect, it } from 'vitest'
import { tracingAddress } from './tracing'

describe('tracing address', () => {
  // Each row holds a title, the base, the batch number, the goods identifier and the expected
  // address. In the ampersand row, `A&goodsID=x` must become `A%26goodsID%3Dx`; left as it is, the
  // query would carry two `goodsID` values, with `x` ahead of `g1`.
  it.each([
    ['plain values, put in as they are', 'http://market.example/', 'PC202405010001', '3F2504E0-4F89-11D3-9A0C-0305E82C3301', 'http://market.example/AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=PC202405010001&goodsID=3F2504E0-4F89-11D3-9A0C-0305E82C3301'],
    ['a base under a folder', 'http://10.0.0.5:8080/trace/', 'B-7', 'g1', 'http://10.0.0.5:8080/trace/AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=B-7&goodsID=g1'],
    ['an ampersand that would start another value', 'http://m/', 'A&goodsID=x', 'g1', 'http://m/AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=A%26goodsID%3Dx&goodsID=g1'],
    ['a hash that would cut the query', 'http://m/', 'A#1', 'g#2', 'http://m/AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=A%231&goodsID=g%232'],
    ['a space and a percent sign', 'http://m/', 'A 1', '50%', 'http://m/AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=A%201&goodsID=50%25'],
    ['empty values', 'http://m/', '', '', 'http://m/AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=&goodsID='],
  ])('%s', (_, base, batch, goods, address) => {
    expect(tracingAddress(base, batch, goods)).toBe(address)
  })

  it('reads back both values unchanged from the address', () => {
    // `searchParams` decodes the values, so this checks the round trip rather than the spelling of
    // the escapes.
    const query = new URL(tracingAddress('http://m/', '浙A&B #1', 'x=y')).searchParams
    expect([query.get('batchNumber'), query.get('goodsID')]).toEqual(['浙A&B #1', 'x=y'])
  })
})
