/*
 * Tests formatCredentials and parseCredentials with generated text. Two properties build a text
 * from a user name and a password text and expect the same pair back, while a third feeds in
 * arbitrary, near-valid and code-like text and expects null or a record of two strings. A small
 * table then pins four code-like texts to null. A flag on globalThis shows whether a text was
 * evaluated, and it is cleared after each test.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { formatCredentials, parseCredentials } from './credentials'

type Probe = typeof globalThis & { __pwned?: unknown }

const anyText = fc.string({ unit: 'grapheme', maxLength: 60 })
const surrogateHalves = fc.string({ unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code)), maxLength: 4 })
const userNames = fc.oneof(fc.stringMatching(/^1\d{10}$/), anyText, fc.string({ unit: 'binary', maxLength: 30 }), surrogateHalves)
const sealedLooking = fc.oneof(
  fc.base64String({ maxLength: 80 }).map((body) => `sealed:v1:${body}`),
  fc.constant(''),
  anyText,
)
// Texts that would do something if the reader ever ran or evaluated them.
const hostile = fc.constantFrom(
  '{userName:(globalThis.__pwned=1),passWord:""}',
  '{userName:"a",passWord:`${globalThis.__pwned=1}`}',
  '(function(){globalThis.__pwned=1})()',
  '{"userName":"a","passWord":"b","__proto__":{"__pwned":1}}',
  '{"__proto__":"x","userName":"a"}',
  '{userName:"a"+(globalThis.__pwned=1),passWord:"b"}',
  '{userName:"\\u0022);globalThis.__pwned=1;//",passWord:"b"}',
  '{userName:"a",passWord:"b"};globalThis.__pwned=1',
)
const recordPieces = fc.constantFrom('{', '}', ',', ':', '"', '\\', 'userName', 'passWord', ' ', '\n', '"a"', '\\u00', 'sealed:v1:')
/**
 * Joining record pieces gets further into the scanner than random text does: '{', 'userName', ':'
 * and '"a"' give {userName:"a", which passes the whole first field and fails only at the missing
 * comma.
 */
const nearRecords = fc.array(fc.oneof(recordPieces, anyText), { maxLength: 14 }).map((parts) => parts.join(''))
const arbitraryText = fc.oneof(anyText, fc.string({ unit: 'binary', maxLength: 200 }), nearRecords, hostile)

afterEach(() => {
  delete (globalThis as Probe).__pwned
})

describe('credentials text for any values', () => {
  it('reads back any user name and sealed password it writes', () => {
    fc.assert(
      fc.property(userNames, sealedLooking, (userName, passWord) => {
        expect(parseCredentials(formatCredentials(userName, passWord))).toEqual({ userName, passWord })
      }),
      { numRuns: 500 },
    )
  })

  it('reads the same record back from strict JSON and from the form spread over lines', () => {
    fc.assert(
      fc.property(userNames, sealedLooking, (userName, passWord) => {
        const strict = JSON.stringify({ userName, passWord })
        // Line breaks and tabs stand only between tokens here; those inside a value are escaped by
        // JSON.stringify.
        const spread = `{\n  userName : ${JSON.stringify(userName)} ,\r\n\tpassWord:${JSON.stringify(passWord)}\n}\n`
        expect([parseCredentials(strict), parseCredentials(spread)]).toEqual([{ userName, passWord }, { userName, passWord }])
      }),
    )
  })

  it('never throws on any text and answers null or a record of two texts, running nothing', () => {
    fc.assert(
      fc.property(arbitraryText, (text) => {
        const record = parseCredentials(text)
        if (record !== null) {
          expect(Object.keys(record).sort()).toEqual(['passWord', 'userName'])
          expect([typeof record.userName, typeof record.passWord]).toEqual(['string', 'string'])
        }
        expect((globalThis as Probe).__pwned).toBeUndefined()
        // A fresh object would show the flag by inheritance if a "__proto__" field had reached
        // Object.prototype.
        expect(({} as Probe).__pwned).toBeUndefined()
      }),
      { numRuns: 1000 },
    )
  })

  // The generator picks among the code-like texts at random, so these rows make sure the four are
  // tried on every run.
  it.each([
    ['a code expression as the user name', '{userName:(globalThis.__pwned=1),passWord:""}'],
    ['text after the record', '{userName:"a",passWord:"b"};globalThis.__pwned=1'],
    ['a third field', '{"userName":"a","passWord":"b","__proto__":{"__pwned":1}}'],
    ['a template literal', '{userName:"a",passWord:`${globalThis.__pwned=1}`}'],
  ])('refuses %s', (_, text) => {
    expect(parseCredentials(text)).toBeNull()
    expect((globalThis as Probe).__pwned).toBeUndefined()
  })
})
