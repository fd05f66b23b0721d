/*
 * Runs checkSettings on one well-formed object and on a table of bad inputs, most of them copies
 * of it with a single setting spoiled. Each bad row also carries the name that the problem text
 * has to contain, so a refusal for the wrong setting fails too.
 */
import { describe, expect, it } from 'vitest'
import { checkSettings } from './settings'

const good = { baseUrl: 'http://10.0.0.8:8101/', baseUrlNew: 'https://repair.example.cn/api/', appCode: '0123456789ABCDEF0123456789ABCDEF' }

describe('settings.json', () => {
  it('accepts absolute http(s) bases ending in "/" and a 32-character upper-case hex code', () => {
    expect(checkSettings(good)).toEqual({ ok: true, settings: good })
  })

  it.each([
    ['not an object', [], 'settings.json'],
    ['baseUrl missing', { ...good, baseUrl: undefined }, 'baseUrl'],
    ['baseUrl without the final "/"', { ...good, baseUrl: 'http://host:1' }, 'baseUrl'],
    ['baseUrl relative', { ...good, baseUrl: '/api/' }, 'baseUrl'],
    ['baseUrl of another scheme', { ...good, baseUrl: 'javascript://x/' }, 'baseUrl'],
    ['baseUrlNew not text', { ...good, baseUrlNew: 8102 }, 'baseUrlNew'],
    ['appCode lower case', { ...good, appCode: good.appCode.toLowerCase() }, 'appCode'],
    ['appCode too short', { ...good, appCode: 'ABC' }, 'appCode'],
  ])('names the setting when %s', (_name, raw, named) => {
    const result = checkSettings(raw)
    expect(result.ok).toBe(false)
    // The check on ok narrows the union so that problem can be read; the expectation before it has
    // already failed the test if ok was true.
    if (!result.ok) expect(result.problem).toContain(named)
  })
})
