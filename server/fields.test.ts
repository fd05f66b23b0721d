/*
 * Pins down how form fields are read and refused, down to the exact message the user sees. Each
 * reader gets a small hand-made body and either returns a value or throws a FieldError, which
 * `refusal` turns into its message. The normaliseBody tests cover the step that produces such
 * bodies from a parser's output.
 */
import { describe, expect, it } from 'vitest'
import { FieldError, guid, int, json, MAX_JSON_DEPTH, MAX_JSON_LENGTH, normaliseBody, phone, text, type FormBody } from './fields.ts'

function refusal(read: () => unknown): string {
  try {
    read()
  } catch (error) {
    // Another kind of error is thrown on, so a programming fault cannot pass for a refusal.
    if (error instanceof FieldError) return error.message
    throw error
  }
  // Reached when `read` returned normally, so accepting a bad value fails the test.
  throw new Error('expected a FieldError')
}

describe('text', () => {
  it('returns the value unchanged, spaces included', () => {
    expect(text({ name: ' 建国 ' }, 'name')).toBe(' 建国 ')
  })

  it.each<[FormBody, string]>([
    [{}, '缺少参数 name'],
    [{ name: '' }, '参数 name 不能为空'],
    [{ name: '   ' }, '参数 name 不能为空'],
    [{ name: '一二三四五六' }, '参数 name 过长，最多 5 个字符'],
  ])('refuses %j: %s', (body, msg) => {
    expect(refusal(() => text(body, 'name', { max: 5 }))).toBe(msg)
  })

  it('counts characters, not UTF-16 units, against the limit', () => {
    // Each of these characters takes two UTF-16 units: the text has length 10 but counts as five
    // characters, just within the limit.
    expect(text({ name: '𠀀𠀀𠀀𠀀𠀀' }, 'name', { max: 5 })).toBe('𠀀𠀀𠀀𠀀𠀀')
  })

  it.each<[FormBody]>([[{}], [{ name: '' }], [{ name: ' ' }]])('reads an optional field from %j as undefined', (body) => {
    expect(text(body, 'name', { optional: true })).toBeUndefined()
  })

  it('does not take inherited properties for fields', () => {
    // A plain lookup would find toString on the prototype; the own-property check reports it as
    // missing.
    expect(refusal(() => text({}, 'toString'))).toBe('缺少参数 toString')
  })
})

describe('phone, int, guid, json', () => {
  it.each(['1391111000', '139111100011', '1391111000a', ' 13911110001'])('refuses the phone number %j', (value) => {
    expect(refusal(() => phone({ phoneNumber: value }, 'phoneNumber'))).toBe('手机号格式错误')
  })

  it('accepts 11 digits', () => {
    expect(phone({ phoneNumber: '13911110001' }, 'phoneNumber')).toBe('13911110001')
  })

  it.each([
    ['1', 1],
    [' 10 ', 10],
    ['-3', -3],
  ])('reads the integer %j', (value, expected) => {
    expect(int({ page: value }, 'page')).toBe(expected)
  })

  // The sixteen nines fail on form, which allows at most 15 digits, before the range is looked at.
  it.each([
    ['1.5', '参数 page 必须是整数'],
    ['1e3', '参数 page 必须是整数'],
    ['0x10', '参数 page 必须是整数'],
    ['9999999999999999', '参数 page 必须是整数'],
    ['0', '参数 page 超出范围（1～100）'],
    ['101', '参数 page 超出范围（1～100）'],
  ])('refuses the integer %j', (value, msg) => {
    expect(refusal(() => int({ page: value }, 'page', { min: 1, max: 100 }))).toBe(msg)
  })

  it('reads an identifier in upper case and refuses other text', () => {
    expect(guid({ ID: '8e5ab7e8-4e24-4d7d-8c78-e5c8cd4c47d4' }, 'ID')).toBe('8E5AB7E8-4E24-4D7D-8C78-E5C8CD4C47D4')
    expect(refusal(() => guid({ ID: "1' OR '1'='1" }, 'ID'))).toBe('参数 ID 格式错误')
  })

  it('parses JSON as data and refuses anything else', () => {
    expect(json({ jsonData: '{"SaleState":1}' }, 'jsonData')).toEqual({ SaleState: 1 })
    expect(refusal(() => json({ jsonData: "{SaleState: alert('x')}" }, 'jsonData'))).toBe('参数 jsonData 不是有效的 JSON')
  })

  // Each repeat opens a record and a list, two levels at once, so depth must be even: 16 gives
  // eight repeats, and 18 is the next depth it can build.
  const nested = (depth: number, inner = '1') => '{"a":['.repeat(depth / 2) + inner + ']}'.repeat(depth / 2)
  // The unclosed text is exactly MAX_JSON_LENGTH long, so it passes the length check and is
  // refused for depth before JSON.parse sees it. The last text is two characters longer than
  // allowed because of its quotes.
  it.each([
    ['nested as deep as allowed', nested(MAX_JSON_DEPTH), null],
    ['brackets inside texts, which do not nest', `[${JSON.stringify('[{'.repeat(50))}]`, null],
    ['an escaped quote that does not end its text', `[${JSON.stringify('\\"[[[[[[[[[[[[[[[[[[[[')}]`, null],
    ['nested one deeper than allowed', nested(MAX_JSON_DEPTH + 2), '参数 jsonData 层次过深'],
    ['nested 100,000 deep, unclosed', '['.repeat(MAX_JSON_LENGTH), '参数 jsonData 层次过深'],
    ['longer than allowed', JSON.stringify('x'.repeat(MAX_JSON_LENGTH)), `参数 jsonData 过长，最多 ${MAX_JSON_LENGTH} 个字符`],
  ])('reads JSON %s', (_case, jsonData, message) => {
    if (message === null) expect(json({ jsonData }, 'jsonData')).toEqual(JSON.parse(jsonData))
    else expect(refusal(() => json({ jsonData }, 'jsonData'))).toBe(message)
  })
})

describe('normaliseBody', () => {
  it.each([undefined, null, ''])('reads %j as no fields', (body) => {
    expect(normaliseBody(body)).toEqual({})
  })

  it('keeps text fields, a field named __proto__ included, without touching prototypes', () => {
    // JSON.parse makes __proto__ an ordinary own member, whereas an object literal would treat it
    // as the prototype.
    const body = normaliseBody(JSON.parse('{"a":"1","__proto__":"x"}'))
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype)
    expect(Object.hasOwn(body, '__proto__')).toBe(true)
    expect(text(body, 'a')).toBe('1')
  })

  it.each<[unknown, string]>([
    [{ token: ['a', 'b'] }, '参数 token 重复'],
    [{ token: 1 }, '参数 token 格式错误'],
    [{ token: null }, '参数 token 格式错误'],
    [{ token: { nested: 'x' } }, '参数 token 格式错误'],
    [['token'], '请求格式错误'],
    ['token=a', '请求格式错误'],
    [Buffer.from('token=a'), '请求格式错误'],
  ])('refuses %j: %s', (body, msg) => {
    expect(refusal(() => normaliseBody(body))).toBe(msg)
  })
})
