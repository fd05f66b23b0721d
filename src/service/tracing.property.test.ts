/*
 * Checks `tracingAddress` with generated values by parsing its result as a URL and reading the
 * query back. The first property covers well-formed text, which must return unchanged; the second
 * mixes in surrogate halves, which may be replaced but must not make the call throw.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { tracingAddress } from './tracing'

/**
 * Each base ends in "/", because `tracingAddress` joins the page's path directly to it.
 */
const bases = fc.constantFrom('http://market.example/', 'http://10.0.0.5:8080/trace/', 'https://trace.example.cn:8443/a/b/')
// Whole code points: what a JSON reply can carry as text, "&", "#", "%", "+", "=" and spaces included.
const values = fc.string({ unit: 'grapheme', maxLength: 40 })
const surrogateHalf = fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code))
/**
 * Two neighbouring halves can happen to form a valid pair, which then counts as one character and
 * is kept.
 */
const withBrokenHalves = fc.string({ unit: fc.oneof(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }), surrogateHalf), minLength: 1, maxLength: 20 })

function isSurrogateHalf(text: string, at: number): boolean {
  const code = text.charCodeAt(at)
  return code >= 0xd800 && code <= 0xdfff
}

describe('tracing address for any batch number and goods identifier', () => {
  it('parses as an address on the base, carrying exactly those two query values', () => {
    fc.assert(
      fc.property(bases, values, values, (base, batchNumber, goodsID) => {
        const address = new URL(tracingAddress(base, batchNumber, goodsID))
        const home = new URL(base)
        expect(address.origin).toBe(home.origin)
        expect(address.pathname).toBe(`${home.pathname}AgriculturalMarket/BasisInfo/TracingPageModel`)
        expect(address.hash).toBe('')
        // Spreading the parameters also checks their number and order, so an unencoded "&" would
        // show up as an extra entry.
        expect([...address.searchParams]).toEqual([
          ['batchNumber', batchNumber],
          ['goodsID', goodsID],
        ])
      }),
      { numRuns: 300 },
    )
  })

  it('still gives an address when a value holds a broken surrogate half', () => {
    fc.assert(
      fc.property(withBrokenHalves, (batchNumber) => {
        const address = new URL(tracingAddress('http://m/', batchNumber, 'g1'))
        expect(address.searchParams.get('goodsID')).toBe('g1')
        const readBack = address.searchParams.get('batchNumber') ?? ''
        // Same length; a unit differs only where a broken half stood and then reads U+FFFD.
        expect(readBack).toHaveLength(batchNumber.length)
        // U+FFFD is one UTF-16 unit, like the half it replaces, so both texts can be compared
        // index by index.
        for (let at = 0; at < readBack.length; at++) {
          if (readBack[at] !== batchNumber[at]) expect([isSurrogateHalf(batchNumber, at), readBack[at]]).toEqual([true, '\uFFFD'])
        }
      }),
      { numRuns: 300 },
    )
  })
})
