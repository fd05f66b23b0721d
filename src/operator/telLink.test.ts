/*
 * Feeds telHref ordinary numbers and hostile or malformed values, and checks the exact link or
 * null. A second group checks only the shape of the result, whatever the input.
 */
import { describe, expect, it } from 'vitest'
import { telHref } from './telLink'

describe('telHref', () => {
  // Characters are filtered, not parsed: '%0A//evil.example/110' loses all but 0 and 110, giving
  // 0110. Full-width digits fall outside 0-9, so nothing dialable is left.
  it.each<[string, unknown, string | null]>([
    ['a mobile number', '13800001111', 'tel:13800001111'],
    ['a number with country code and dashes', '+86-571-8888 6666', 'tel:+86-571-8888%206666'],
    ['spaces around and runs of spaces', '  138 0000  1111 ', 'tel:138%200000%201111'],
    ['a number sent as a number', 13800001111, 'tel:13800001111'],
    ['another scheme smuggled in', 'javascript:alert(1)', 'tel:1'],
    ['link parameters and fragments', '138?body=x#y&z', 'tel:138'],
    ['markup and quotes', '"><img src=x>0571', 'tel:0571'],
    ['percent escapes and slashes', '%0A//evil.example/110', 'tel:0110'],
    ['letters and separators a dialer would not take', '138.0000(1111)ext', 'tel:13800001111'],
    ['full-width digits', '１３８', null],
    ['only symbols', '+ - +', null],
    ['an empty text', '', null],
    ['absent', undefined, null],
    ['an object', { PhoneNumber: '138' }, null],
  ])('%s', (_, phoneNumber, href) => {
    expect(telHref(phoneNumber)).toBe(href)
  })

  it.each(['13800001111', '+86 571-88886666', 'a<b>"c\'d e:f/g?h#i%j&k'])('keeps only dialable characters of %s', (phoneNumber) => {
    const href = telHref(phoneNumber)
    // Null is allowed because the last sample contains no digit at all.
    expect(href === null || /^tel:[0-9+-]+(%20[0-9+-]+)*$/.test(href)).toBe(true)
  })
})
