/*
 * Checks how a text is cut to a width and how a download name is built, using counting functions
 * in place of a canvas font.
 */
import { describe, expect, it } from 'vitest'
import { fitText, qrFileName } from './tracingQr'

describe('fitText', () => {
  // One unit per character, as a monospaced font would measure.
  const measure = (text: string) => Array.from(text).length
  it.each([
    ['fits as it is', '大白菜', 5, '大白菜'],
    ['exactly the width', '山东寿光大白菜', 7, '山东寿光大白菜'],
    ['cut to the width with the ellipsis counted', '山东寿光有机大白菜', 6, '山东寿光有…'],
    ['nothing but the ellipsis', '大白菜', 0, '…'],
  ])('%s', (_case, text, width, expected) => {
    expect(fitText(text, width, measure)).toBe(expected)
    // At width 0 the lone ellipsis still measures 1, hence the lower bound.
    expect(measure(fitText(text, width, measure))).toBeLessThanOrEqual(Math.max(width, 1))
  })

  it('fits a hostile name of thousands of characters in a few measurements, keeping the longest start that fits', () => {
    // Wide and narrow characters mixed, so the cut is not a plain count.
    const name = '宽n'.repeat(4000)
    const widthOf = (text: string) => Array.from(text).reduce((sum, char) => sum + (char === 'n' ? 1 : 2), 0)
    let measured = 0
    const counting = (text: string) => {
      measured++
      return widthOf(text)
    }
    const fitted = fitText(name, 301, counting)
    // One measurement of the whole text plus 13 halvings of 8000 characters makes 14.
    expect(measured).toBeLessThanOrEqual(16)
    expect(widthOf(fitted)).toBeLessThanOrEqual(301)
    const kept = Array.from(fitted.slice(0, -1))
    expect(name.startsWith(kept.join(''))).toBe(true)
    // One character more must overflow: 199 kept characters measure 299, plus 2 for the ellipsis
    // is 301; with 200 it is 302.
    expect(widthOf(`${name.slice(0, kept.length + 1)}…`)).toBeGreaterThan(301)
  })
})

describe('qrFileName', () => {
  it.each([
    ['大白菜', 'PC202405010001', '溯源二维码_大白菜_PC202405010001.png'],
    ['a/b\\\\c:d*e?"f"<g>|h i', 'PC1', '溯源二维码_abcdefghi_PC1.png'],
    ['', '', '溯源二维码.png'],
  ])('names %j of %j', (goodsName, batchNumber, expected) => {
    // Empty parts are dropped together with their underscore.
    expect(qrFileName(goodsName, batchNumber)).toBe(expected)
  })
})
