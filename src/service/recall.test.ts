/*
 * Runs recallReason over one record with a reason and four inputs without a usable one, expecting
 * trimmed text from the first and null from the rest.
 */
import { describe, expect, it } from 'vitest'
import { recallReason } from './recall'

describe('recallReason', () => {
  it.each([
    ['a reason', { strRecallReason: ' 检出农药残留超标 ' }, '检出农药残留超标'],
    ['no field, as a real market service sends', {}, null],
    ['an empty reason', { strRecallReason: '  ' }, null],
    ['a field of another type', { strRecallReason: true }, null],
    ['no record', null, null],
  ])('reads %s', (_case, record, expected) => {
    expect(recallReason(record)).toBe(expected)
  })
})
