/*
 * Pins how page paths resolve against the calling folder, which paths come back as null, and that
 * the same page name in two folders finds two different windows.
 */
import { describe, expect, it } from 'vitest'
import { findWindow, resolvePagePath, windowTable } from './windows'

describe('page paths', () => {
  it.each([
    ['operator', 'declareList_win', { folder: 'operator', page: 'declareList_win' }],
    ['operator', '../html/modifyPassword_win', { folder: 'html', page: 'modifyPassword_win' }],
    ['html', './Login_win', { folder: 'html', page: 'Login_win' }],
    ['html', '../operator/index', { folder: 'operator', page: 'index' }],
    ['purchase', '../operator/myClient_win', { folder: 'operator', page: 'myClient_win' }],
  ] as const)('from %s, %s', (from, path, expected) => {
    expect(resolvePagePath(from, path)).toEqual(expected)
  })

  // Each fails its own way: a second `..` has nothing left to pop, `secret` is no known folder,
  // `operator/a/b` has three parts, `x.vue` has a dot, and '' leaves the folder alone.
  it.each(['../../etc/passwd', '../secret/page', 'a/b', '../html/x.vue', ''])('refuses %j', (path) => {
    expect(resolvePagePath('operator', path)).toBeNull()
  })

  it('lists every window once per folder, and finds a window by its folder', () => {
    // `findWindow` returns the first match, so a repeated key would hide the later row.
    const keys = windowTable.map((w) => `${w.folder}/${w.page}`)
    expect(new Set(keys).size).toBe(keys.length)
    expect(findWindow('operator', 'saleAdd_win')?.right).toMatchObject({ label: '记录', opens: 'salesRecordList_win' })
    expect(findWindow('purchase', 'saleAdd_win')?.title).toBe('采购')
  })
})
