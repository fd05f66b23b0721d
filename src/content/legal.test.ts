/*
 * Guards the shape of the two legal texts, which carry their numbering inside the strings.
 * Headings and paragraphs are compared with the position they have in the data, so inserting or
 * moving one without renumbering the rest fails here. A last group runs the same plain-text checks
 * over both documents.
 */
import { describe, expect, it } from 'vitest'
import { agreement, privacy } from './legal'
import type { LegalText } from './legalText'

const chineseNumerals = ['一', '二', '三', '四', '五', '六']
const letters = 'abcdefghijklmnopqrstuvwxyz'

/**
 * Intro and closing are optional and count as empty when absent; headings are not included, so the
 * markup check adds them itself.
 */
function allParagraphs(text: LegalText): string[] {
  return [...(text.intro ?? []), ...text.sections.flatMap((s) => s.paragraphs), ...(text.closing ?? [])]
}

describe('user agreement', () => {
  it('has the title the page shows', () => {
    expect(agreement.title).toBe('Quarnel溯源软件用户协议')
  })

  it('has six sections headed 一、 to 六、', () => {
    // The first two characters of a heading are its numeral and the mark after it, for example
    // `一、`.
    expect(agreement.sections.map((s) => s.heading.slice(0, 2))).toEqual(chineseNumerals.map((n) => `${n}、`))
  })

  it.each(agreement.sections.map((s) => [s.heading, s] as const))('numbers the paragraphs of %s from 1.', (_, section) => {
    expect(section.paragraphs.length).toBeGreaterThan(0)
    // Index 0 must start with `1. `, including the space. The paragraph is passed as the message,
    // so a failure shows which one is misnumbered.
    section.paragraphs.forEach((p, i) => expect(p.startsWith(`${i + 1}. `), p).toBe(true))
  })

  it('lists pre-entry declaration and tracing among its services', () => {
    const service = agreement.sections[3]?.paragraphs.join('') ?? ''
    expect(service).toContain('预申报')
    expect(service).toContain('溯源')
  })

  it('ends with the day from which it applies', () => {
    expect(agreement.sections.at(-1)?.paragraphs.at(-1)).toMatch(/\d{4}年\d{1,2}月\d{1,2}日起施行/)
  })
})

describe('privacy policy', () => {
  it('has its title, an intro and a closing paragraph', () => {
    expect(privacy.title).toBe('Quarnel溯源软件隐私政策')
    expect(privacy.intro?.length).toBeGreaterThan(0)
    expect(privacy.closing?.length).toBeGreaterThan(0)
  })

  it('has seven sections numbered 1. to 7.', () => {
    expect(privacy.sections.map((s) => s.heading.split(' ')[0])).toEqual(['1.', '2.', '3.', '4.', '5.', '6.', '7.'])
  })

  it.each(privacy.sections.map((s) => [s.heading, s] as const))('letters the paragraphs of %s from (a)', (_, section) => {
    expect(section.paragraphs.length).toBeGreaterThan(0)
    // The letter comes from the index, 0 giving `(a) ` and 2 giving `(c) `; the alphabet string
    // limits a section to 26 paragraphs.
    section.paragraphs.forEach((p, i) => expect(p.startsWith(`(${letters[i]}) `), p).toBe(true))
  })
})

describe.each([agreement, privacy])('$title', (text) => {
  it('holds plain text, no markup', () => {
    for (const p of [text.title, ...text.sections.map((s) => s.heading), ...allParagraphs(text)]) {
      expect(p.trim(), 'empty paragraph').not.toBe('')
      // Matches `<` only when a letter, `/` or `!` follows directly, so a plain less-than sign
      // before a space or digit is allowed.
      expect(p).not.toMatch(/<[a-z/!]/i)
    }
  })
})
