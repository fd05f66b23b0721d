/*
 * Checks the CSV text down to its exact characters and bytes: quoting, formula starts, line ends
 * and the byte order mark.
 */
import { describe, expect, it } from 'vitest'
import { BOM, csvCell, toCsv } from './csv.ts'

describe('csvCell', () => {
  // Each cell is quoted, even numbers and empty texts, so commas and line breaks need no special
  // case.
  it.each([
    ['西红柿', '"西红柿"'],
    ['say "hi"', '"say ""hi"""'],
    ['a,b', '"a,b"'],
    ['two\nlines', '"two\nlines"'],
    [1800, '"1800"'],
    ['', '""'],
  ])('quotes %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  // The apostrophe goes inside the quotes, in front of the original text.
  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+86 139', `"'+86 139"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1', `"'\t=1"`],
  ])('defuses the formula start of %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('leaves a sign inside the text alone', () => {
    expect(csvCell('浙A-12345=')).toBe('"浙A-12345="')
  })
})

describe('toCsv', () => {
  it('starts with the byte order mark and ends every row with CRLF', () => {
    const text = toCsv([['批次号', '产地'], [], ['PC202605010001', '山东省寿光市']])
    expect(text.startsWith(BOM)).toBe(true)
    // The mark is one character in the string, though three bytes in UTF-8, so slice(1) removes
    // it.
    expect(text.slice(1)).toBe('"批次号","产地"\r\n\r\n"PC202605010001","山东省寿光市"\r\n')
  })

  it('encodes the Chinese as UTF-8 behind the EF BB BF mark', () => {
    const bytes = Buffer.from(toCsv([['产地']]), 'utf8')
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(bytes.subarray(3).toString('utf8')).toBe('"产地"\r\n')
  })
})
