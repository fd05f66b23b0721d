/*
 * Checks that a declaration draft survives storage as JSON, that malformed stored values are
 * turned down, and that a draft is matched against the units offered and the pictures still held.
 * The tests share one sample draft, which stays unchanged because withoutPictures returns a new
 * object.
 */
import { describe, expect, it } from 'vitest'
import { draftPictures, readDeclarationDraft, unitsStillOffered, withoutPictures, type DeclarationDraft } from './declarationDraft'

const line = (ID: string, PackageUnit: string, InspectionReport = '') => ({ ID, GoodsName: ID, PackageQuantity: '2', Weight: 0, PackageUnit, InspectionReport })

const draft: DeclarationDraft = {
  plate: '浙a',
  phone: '138',
  place: '北京市',
  arrival: '',
  areaValue: '[]',
  certificatePath: '/Upload/c.png',
  otherPhotos: ['/Upload/o1.png', '/Upload/o2.png'],
  lines: [line('tomato', 'bag', '/Upload/r.png'), line('cucumber', '')],
}

describe('a declaration draft', () => {
  it('reads back as it was kept', () => {
    expect(readDeclarationDraft(JSON.parse(JSON.stringify(draft)))).toEqual(draft)
  })

  // The array passes the object check and fails at its absent plate; a null Weight fails because
  // it is neither text nor a finite number.
  it.each([
    ['not a record', 'plate'],
    ['a field of another type', { ...draft, plate: 7 }],
    ['photos that are not paths', { ...draft, otherPhotos: [{}] }],
    ['a line without its key', { ...draft, lines: [{ GoodsName: 'x', PackageQuantity: 1, Weight: 1, PackageUnit: '' }] }],
    ['a line with an amount of no number', { ...draft, lines: [{ ...line('x', ''), Weight: null }] }],
  ])('is no draft when it holds %s', (_name, stored) => {
    expect(readDeclarationDraft(stored)).toBeNull()
  })

  // The cucumber line names no unit, which counts as offered, so the tomato line's "bag" decides
  // both results.
  it('fits only while every line names a unit still offered', () => {
    expect(unitsStillOffered(draft, [{ F_Id: 'box', F_ItemName: '箱' }, { F_Id: 'bag', F_ItemName: '袋' }])).toBe(true)
    expect(unitsStillOffered(draft, [{ F_Id: 'box', F_ItemName: '箱' }])).toBe(false)
  })

  it('names its pictures, and drops those the service no longer holds', () => {
    expect(draftPictures(draft)).toEqual(['/Upload/c.png', '/Upload/o1.png', '/Upload/o2.png', '/Upload/r.png'])
    // A missing certificate or report becomes empty text, while a missing other photo leaves its
    // list.
    const kept = withoutPictures(draft, new Set(['/Upload/c.png', '/Upload/o2.png', '/Upload/r.png']))
    expect([kept.certificatePath, kept.otherPhotos, kept.lines.map((l) => l.InspectionReport)]).toEqual(['', ['/Upload/o1.png'], ['', '']])
    expect(kept.plate).toBe('浙a')
  })
})
