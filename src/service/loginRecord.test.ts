// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it } from 'vitest'
import { recordPassword, S, saveLogin, saveRegistered } from './loginRecord'

/**
 * Writes raw text past `S`, so that malformed records can be put in place.
 */
const storeText = (text: string) => localStorage.setItem('loginUser', text)

beforeEach(() => localStorage.clear())

describe('reading the login record', () => {
  // One wrong member rejects the whole record, not just that member. The token may be absent, but
  // if present it must be text, so null and 5 both give null. Unknown members are dropped without
  // rejecting the rest.
  it.each([
    ['a full record', '{"userName":"138","passWord":"p","token":"t"}', { userName: '138', passWord: 'p', token: 't' }],
    ['a record without token', '{"userName":"138","passWord":""}', { userName: '138', passWord: '' }],
    ['a record with extra fields, keeping only its own', '{"userName":"u","passWord":"","x":1}', { userName: 'u', passWord: '' }],
    ['a numeric user name', '{"userName":138,"passWord":""}', null],
    ['a missing password', '{"userName":"u"}', null],
    ['a null token', '{"userName":"u","passWord":"","token":null}', null],
    ['a numeric token', '{"userName":"u","passWord":"","token":5}', null],
    ['an array', '["u",""]', null],
    ['a string', '"u"', null],
    ['null', 'null', null],
    ['corrupt JSON', '{"userName":"u",', null],
    ['script text', 'alert(1)', null],
  ])('%s', (_name, text, expected) => {
    storeText(text)
    expect(S('loginUser')).toEqual(expected)
  })

  it('reads nothing when nothing is stored', () => {
    expect(S('loginUser')).toBeNull()
  })
})

describe('writing the login record', () => {
  it('replaces the whole record and stores only its fields', () => {
    S('loginUser', { userName: 'a', passWord: 'x', token: 't' })
    // The second record has no token, so a merge would leave 't' behind. `Object.assign` gets the
    // extra member past TypeScript's check on object literals.
    S('loginUser', Object.assign({ userName: 'b', passWord: '' }, { extra: 'not stored' }))
    // Reads the storage directly, because `S` drops extra members on reading and would hide one
    // that had been stored.
    expect(JSON.parse(localStorage.getItem('loginUser') ?? '')).toEqual({ userName: 'b', passWord: '' })
  })

  it('keeps a remembered password sealed and gives it back', async () => {
    // Saving is asynchronous and must be awaited before the storage is read.
    await saveLogin('138', 'secret', 'tok', true)
    expect(localStorage.getItem('loginUser')).not.toContain('secret')
    const record = S('loginUser')
    expect(record).toMatchObject({ userName: '138', token: 'tok' })
    expect(record?.passWord).toMatch(/^sealed:v1:/)
    // The fallback record only satisfies the types; a null record would already have failed above.
    expect(await recordPassword(record ?? { userName: '', passWord: '' })).toBe('secret')
  })

  it('blanks the password of a login that asked not to remember it', async () => {
    // A remembered login comes first, so the test shows its sealed password and old token do not
    // survive the next save.
    await saveLogin('138', 'secret', 'tok1', true)
    await saveLogin('139', 'secret', 'tok2', false)
    expect(S('loginUser')).toEqual({ userName: '139', passWord: '', token: 'tok2' })
  })

  // Text without the `sealed:v1:` prefix comes back unchanged, so records holding a clear password
  // stay usable.
  it('reads a clear password of an earlier version as it is', async () => {
    storeText('{"userName":"138","passWord":"old clear","token":"t"}')
    expect(await recordPassword(S('loginUser') ?? { userName: '', passWord: '' })).toBe('old clear')
  })

  it('records a registration without password or token', () => {
    S('loginUser', { userName: 'old', passWord: 'x', token: 't' })
    // Not awaited: the record has to be in storage by the time the call returns. The old token
    // must go too, or the new user name would be paired with another login's token.
    saveRegistered('13900000000')
    expect(S('loginUser')).toEqual({ userName: '13900000000', passWord: '' })
  })
})
