// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { agreement, privacy } from '@/content/legal'
import type { LegalText as LegalDocument } from '@/content/legalText'
import LegalText from './LegalText.vue'

/**
 * Small enough to check the whole output by hand: one intro, sections of two and one paragraphs,
 * and one closing, five paragraphs in all. The tag in the second section is there to be shown
 * literally.
 */
const sample: LegalDocument = {
  title: '示例协议',
  intro: ['引言段落'],
  sections: [
    { heading: '一、第一节', paragraphs: ['1. 甲', '2. 乙'] },
    { heading: '二、第二节', paragraphs: ['1. <b>丙</b>'] },
  ],
  closing: ['结语段落'],
}

describe('LegalText', () => {
  it('renders the title, a rule, section headings as headings and the paragraphs in order', () => {
    const page = mount(LegalText, { props: { text: sample } })
    expect(page.get('h2').text()).toBe('示例协议')
    expect(page.find('h2 + hr').exists()).toBe(true)
    expect(page.findAll('h3').map((h) => h.text())).toEqual(['一、第一节', '二、第二节'])
    expect(page.findAll('p').map((p) => p.text())).toEqual(['引言段落', '1. 甲', '2. 乙', '1. <b>丙</b>', '结语段落'])
    // The counts 2 and 1 show that intro and closing are drawn outside the `section` elements.
    expect(page.findAll('section').map((s) => s.findAll('p').length)).toEqual([2, 1])
  })

  it('shows markup in the text as text', () => {
    const page = mount(LegalText, { props: { text: sample } })
    // The paragraph check above sees the tag as text; this one makes sure that no real element was
    // created from it.
    expect(page.find('b').exists()).toBe(false)
  })

  it.each([
    ['agreement', agreement],
    ['privacy policy', privacy],
  ])('gives every section of the %s a heading', (_, text) => {
    const page = mount(LegalText, { props: { text } })
    expect(page.findAll('h3').map((h) => h.text())).toEqual(text.sections.map((s) => s.heading))
    // The expected number is summed from the data, so editing the legal texts does not break this
    // test, while a dropped or doubled paragraph does.
    expect(page.findAll('p')).toHaveLength(
      (text.intro?.length ?? 0) + text.sections.reduce((n, s) => n + s.paragraphs.length, 0) + (text.closing?.length ?? 0),
    )
  })
})
