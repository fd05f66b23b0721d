/*
 * Checks the credentials text on its own first, then the file written to and read from an
 * in-memory IndexedDB. Parsing is all or nothing: a text gives a whole record or null, with no
 * partial result. Inputs that contain code also watch a global flag, which would show that the
 * text had been run. The last group replaces the file functions with failing ones and therefore
 * loads the module afresh.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readTextFile, writeTextFile } from '@/platform/files'
import { credentialsPath, formatCredentials, parseCredentials, readCredentials, writeCredentials } from './credentials'

/**
 * Builds the expected value; key order in the text plays no part in the comparison.
 */
const record = (userName: string, passWord: string) => ({ userName, passWord })

describe('parseCredentials accepts the record', () => {
  it.each([
    ['the stored form', '{userName:"13800000000",passWord:"pw"}', record('13800000000', 'pw')],
    ['quoted keys', '{"userName":"u","passWord":"p"}', record('u', 'p')],
    ['keys in the other order', '{passWord:"p", userName:"u"}', record('u', 'p')],
    ['the packaged four-line form', '{\nuserName:"",\npassWord:""\n}\n', record('', '')],
    ['spaces, tabs and CRLF between parts', ' \t{ userName : "u" ,\r\n passWord\t:\t"p" }\r\n', record('u', 'p')],
    ['strict JSON with spacing', '{\n  "userName": "u",\n  "passWord": "p"\n}', record('u', 'p')],
    ['escaped quote and backslash', String.raw`{userName:"a\"b\\c",passWord:""}`, record('a"b\\c', '')],
    ['unicode escapes', String.raw`{userName:"\u4e2d\u6587",passWord:"\n\t\/"}`, record('中文', '\n\t/')],
    ['a sealed password', '{userName:"u",passWord:"sealed:v1:AAAA+/=="}', record('u', 'sealed:v1:AAAA+/==')],
  ])('%s', (_name, text, expected) => {
    expect(parseCredentials(text)).toEqual(expected)
  })

  // Formatting and parsing must be inverses for quotes, backslashes and control characters. The
  // name a"b, for example, is written with a backslash before its quote, and the scanner steps
  // over both characters together instead of ending the string there.
  it.each(['a"b', 'back\\slash', '"\\"', '中文 name', 'line\nbreak', '\u0001'])('reads back the user name %j as written', (userName) => {
    expect(parseCredentials(formatCredentials(userName, 'sealed:v1:x'))).toEqual(record(userName, 'sealed:v1:x'))
  })

  it('writes the stored form on one line', () => {
    // The line break in the name becomes a backslash and an n, which keeps the record on one line.
    expect(formatCredentials('u"\n', 'p')).toBe(String.raw`{userName:"u\"\n",passWord:"p"}`)
  })
})

describe('parseCredentials refuses anything else', () => {
  // Removes the flag after each case, so one that set it could not make the following ones fail.
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'credentialsTextRan')
  })

  // Placed inside several of the texts below; evaluating such a text would set the flag.
  const ran = 'globalThis.credentialsTextRan = true'
  it.each([
    ['an empty file', ''],
    ['only spaces', '  \n '],
    ['a call as value', '{userName: alert(1), passWord:""}'],
    ['code that sets a flag', `{userName: (${ran}, ""), passWord:""}`],
    ['a wrapped expression', `({userName:"u",passWord:"p"}, ${ran})`],
    ['an empty object in parentheses', '({})'],
    ['an empty object', '{}'],
    ['a template string', '{userName:`u${globalThis.credentialsTextRan = true}`,passWord:""}'],
    ['single quotes', "{userName:'u',passWord:'p'}"],
    ['single-quoted keys', "{'userName':\"u\",'passWord':\"p\"}"],
    ['trailing text', '{userName:"u",passWord:"p"};' + ran],
    ['a second record', '{userName:"u",passWord:"p"}{userName:"u",passWord:"p"}'],
    ['a trailing comma', '{userName:"u",passWord:"p",}'],
    ['a missing key', '{userName:"u"}'],
    ['a repeated key', '{userName:"u",userName:"p"}'],
    ['a third key', '{userName:"u",passWord:"p",token:"t"}'],
    ['a number value', '{userName:13800000000,passWord:"p"}'],
    ['a null value', '{userName:"u",passWord:null}'],
    ['a nested object', '{userName:{first:"u"},passWord:"p"}'],
    ['an array', '["u","p"]'],
    ['a __proto__ key', '{"__proto__":{"credentialsTextRan":true},"passWord":"p"}'],
    ['a key that only starts like one', '{userNameX:"u",passWord:"p"}'],
    ['an unterminated string', '{userName:"u,passWord:"p"}'.slice(0, 12)],
    ['a raw line break inside a value', '{userName:"u\nv",passWord:"p"}'],
    ['a bad escape', String.raw`{userName:"\x41",passWord:"p"}`],
    ['a missing colon', '{userName "u",passWord:"p"}'],
    ['a comment', '{userName:"u",/* */passWord:"p"}'],
  ])('%s', (_name, text) => {
    expect(parseCredentials(text)).toBeNull()
    // A null result alone would not prove this, since a text could be run first and refused
    // afterwards.
    expect(Reflect.get(globalThis, 'credentialsTextRan')).toBeUndefined()
    // Covers the __proto__ key, whose object would show up here if it were merged into the shared
    // prototype.
    expect(Reflect.get(Object.prototype, 'credentialsTextRan')).toBeUndefined()
  })

  it('refuses a huge input even when it is well formed', () => {
    // Five million digits are far over the limit of 64 * 1024 = 65536 characters, so the length
    // check refuses them before any scanning.
    expect(parseCredentials(`{userName:"${'9'.repeat(5_000_000)}",passWord:""}`)).toBeNull()
  })
})

describe('the credentials file', () => {
  beforeEach(() => {
    // A new factory holds no databases, so each test starts without a credentials file.
    globalThis.indexedDB = new IDBFactory()
  })

  it('keeps the password sealed in the file and gives it back unsealed', async () => {
    expect(await writeCredentials('13800000000', 'my secret')).toBe(true)
    // Reads the raw file past readCredentials, which would already have unsealed the password. A
    // missing file becomes an empty text, which then fails the sealed-prefix check.
    const text = (await readTextFile(credentialsPath)) ?? ''
    expect(text).not.toContain('my secret')
    expect(parseCredentials(text)?.passWord).toMatch(/^sealed:v1:/)
    expect(await readCredentials()).toEqual(record('13800000000', 'my secret'))
  })

  it('replaces what was written before', async () => {
    await writeCredentials('first', 'one')
    await writeCredentials('second', 'two')
    expect(await readCredentials()).toEqual(record('second', 'two'))
  })

  it.each([
    ['a clear password of an earlier version', '{userName:"138",passWord:"old clear"}', record('138', 'old clear')],
    ['the packaged copy', readFileSync(new URL('../../public/script/loginUser.txt', import.meta.url), 'utf8'), record('', '')],
    ['a password that no longer unseals', '{userName:"138",passWord:"sealed:v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"}', record('138', '')],
    ['text that is no record', 'userName=138&passWord=x', null],
  ])('reads %s', async (_name, text, expected) => {
    // Written directly, because writeCredentials seals the password and could not produce these
    // texts.
    await writeTextFile(credentialsPath, text)
    // A password without the sealed prefix comes back as it is, while one that cannot be unsealed
    // becomes empty and the user name is kept.
    expect(await readCredentials()).toEqual(expected)
  })

  it('reads no credentials when there is no file', async () => {
    expect(await readCredentials()).toBeNull()
  })
})

describe('when the file storage fails', () => {
  afterEach(() => {
    // Undone together with the module cache, so later imports get the real file functions again.
    vi.doUnmock('@/platform/files')
    vi.resetModules()
  })

  it('reports a failed write as false and a failed read as no credentials', async () => {
    // Drops the cached credentials module; otherwise the import below would return the one already
    // bound to the working storage.
    vi.resetModules()
    const broken = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'))
    // Unlike vi.mock this is not hoisted, so it affects only imports made after it and leaves
    // those at the top alone.
    vi.doMock('@/platform/files', () => ({ readTextFile: broken, writeTextFile: broken }))
    const credentials = await import('./credentials')
    // Both calls turn the rejection into a return value, so callers need no catch of their own.
    expect(await credentials.writeCredentials('u', 'p')).toBe(false)
    expect(await credentials.readCredentials()).toBeNull()
  })
})
