/*
 * Pins down what the html template escapes and what it passes through: outside text is escaped
 * exactly once, nested markup stays as it is, and empty values vanish.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, html, SafeHtml } from './html.ts'

describe('escapeHtml', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['"><img src=x onerror=alert(1)>', '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;'],
    ["' onmouseover='x", '&#39; onmouseover=&#39;x'],
    ['鲁G·36A52 & 西红柿', '鲁G·36A52 &amp; 西红柿'],
    ['&amp;', '&amp;amp;'],
    ['', ''],
  ])('escapes %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped)
  })
})

describe('html', () => {
  it('escapes every interpolated text and number, in content and in attributes', () => {
    const name = '<b>王</b>'
    const id = '1" onclick="x'
    expect(html`<p title="${id}">${name} ${12.5}</p>`.markup).toBe(
      '<p title="1&quot; onclick=&quot;x">&lt;b&gt;王&lt;/b&gt; 12.5</p>',
    )
  })

  it('keeps markup it made itself and escapes the texts inside it once', () => {
    // The text is escaped when the inner template is built; escaping again in the outer one would
    // show &amp;lt; instead of &lt;.
    const inner = html`<em>${'<i>'}</em>`
    expect(html`<p>${inner}</p>`.markup).toBe('<p><em>&lt;i&gt;</em></p>')
  })

  it('joins lists and leaves out null, undefined and false', () => {
    const items = ['<a>', 'b'].map((text) => html`<li>${text}</li>`)
    expect(html`<ul>${items}</ul>${null}${undefined}${false}`.markup).toBe('<ul><li>&lt;a&gt;</li><li>b</li></ul>')
  })

  it('treats a plain object that only looks like markup as text', () => {
    // The cast satisfies the compiler alone: render tests with instanceof, so this object goes
    // through String() and escaping.
    const forged = { markup: '<script>' } as unknown as SafeHtml
    expect(html`${forged}`.markup).toBe('[object Object]')
  })
})
