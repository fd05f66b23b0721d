/*
 * Recomputes the WCAG contrast of the tag colours from their hex values and checks each pair
 * against the 4.5:1 minimum for small text. The formula is first tried on known pairs, so a
 * failing tone points to its colours and not to the arithmetic.
 */
import { describe, expect, it } from 'vitest'
import { neutralTone, recallTone, redTone, stateTones, toneOf } from './stateTones'

// WCAG 2 relative luminance and contrast ratio of two #rrggbb colours.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the `#`; for `#777777` each channel is 119 / 255, about 0.467.
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255)
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
function contrast(a: string, b: string): number {
  // Sorted lighter first, so the ratio is at least 1 whichever colour is passed first.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

describe('state tags', () => {
  it('knows the contrast formula', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21)
    // Grey 0.467 has a luminance of about 0.184, and 1.05 / 0.234 gives about 4.48, just under the
    // limit.
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 1)
  })

  it.each([...Object.entries(stateTones), ['neutral', neutralTone], ['red', redTone], ['recall', recallTone]] as const)('"%s" keeps AA contrast', (_state, tone) => {
    expect(contrast(tone.text, tone.background)).toBeGreaterThanOrEqual(4.5)
  })

  it('gives each state a colour of its own', () => {
    const texts = Object.values(stateTones).map((tone) => tone.text)
    // A set drops repeats, so the sizes match only if no two states share a text colour.
    expect(new Set(texts).size).toBe(texts.length)
    expect(Object.keys(stateTones).sort()).toEqual(['已确认', '已出场', '已进场', '待确认', '待出场', '待进场'].sort())
  })

  it('draws a state worded otherwise in the neutral colour', () => {
    expect(toneOf('已作废')).toBe(neutralTone)
  })
})
