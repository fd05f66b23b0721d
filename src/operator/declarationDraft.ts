import { useDraft } from '@/app/form/useDraft'
import type { GoodsLine, PackageUnit } from '@/service/declarationRecord'
import { addressOf } from '@/service/http'
import { sentLine } from './declarationForm'
import type { DeclarationForm } from './useDeclarationForm'

/** What a declaration form keeps of itself: its texts, its stored photo paths and its goods lines. */
export interface DeclarationDraft {
  plate: string
  phone: string
  place: string
  arrival: string
  areaValue: string
  certificatePath: string
  otherPhotos: string[]
  lines: GoodsLine[]
}

const isText = (value: unknown): value is string => typeof value === 'string'
const isAmount = (value: unknown): boolean => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

function isDraftLine(value: unknown): value is GoodsLine {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const line = value as Record<string, unknown>
  return (
    isText(line.ID) &&
    isAmount(line.PackageQuantity) &&
    isAmount(line.Weight) &&
    isText(line.PackageUnit) &&
    (line.InspectionReport === undefined || isText(line.InspectionReport))
  )
}

/** A stored value as a declaration draft, or null when it is not one. */
export function readDeclarationDraft(stored: unknown): DeclarationDraft | null {
  if (typeof stored !== 'object' || stored === null) return null
  const d = stored as Record<string, unknown>
  const texts = [d.plate, d.phone, d.place, d.arrival, d.areaValue, d.certificatePath]
  if (!texts.every(isText)) return null
  if (!Array.isArray(d.otherPhotos) || !d.otherPhotos.every(isText)) return null
  if (!Array.isArray(d.lines) || !d.lines.every(isDraftLine)) return null
  return stored as DeclarationDraft
}

/** The stored picture paths a draft names: certificate, other photos, inspection reports. */
export function draftPictures(draft: DeclarationDraft): string[] {
  return [draft.certificatePath, ...draft.otherPhotos, ...draft.lines.map((line) => line.InspectionReport ?? '')].filter((path) => path !== '')
}

/** The draft without the pictures the service no longer holds. */
export function withoutPictures(draft: DeclarationDraft, missing: ReadonlySet<string>): DeclarationDraft {
  const kept = (path: string): string => (missing.has(path) ? '' : path)
  return {
    ...draft,
    certificatePath: kept(draft.certificatePath),
    otherPhotos: draft.otherPhotos.filter((path) => !missing.has(path)),
    lines: draft.lines.map((line) => (line.InspectionReport === undefined ? line : { ...line, InspectionReport: kept(line.InspectionReport) })),
  }
}

function snapshotOf(form: DeclarationForm): DeclarationDraft {
  return {
    ...form.fields,
    areaValue: form.areaValue.value,
    certificatePath: form.certificatePath.value,
    // Only finished uploads: a picture still uploading has no stored path yet.
    otherPhotos: [...form.otherPhotos.value],
    lines: form.lines.value.map(sentLine),
  }
}

/** Whether every goods line of the draft names a package unit still offered (or none). */
export function unitsStillOffered(draft: DeclarationDraft, units: readonly PackageUnit[]): boolean {
  const offered = new Set(units.map((unit) => unit.F_Id))
  return draft.lines.every((line) => line.PackageUnit === '' || offered.has(line.PackageUnit))
}

/** Puts a draft into the form; false when one of its lines names a package unit no longer offered. */
function restoreInto(form: DeclarationForm, draft: DeclarationDraft): boolean {
  if (!unitsStillOffered(draft, form.units.value)) return false
  Object.assign(form.fields, { plate: draft.plate, phone: draft.phone, place: draft.place, arrival: draft.arrival })
  form.areaValue.value = draft.areaValue
  // No slot removes a photo, so an empty path is one dropped: the stored declaration's own stays.
  if (draft.certificatePath !== '') {
    form.certificatePath.value = draft.certificatePath
    form.certificateShown.value = addressOf('main', draft.certificatePath)
  }
  form.otherPhotos.value = [...draft.otherPhotos]
  const held = new Map(form.lines.value.map((line) => [line.ID, line.InspectionReport]))
  form.takeLines(draft.lines.map((line) => (line.InspectionReport === '' && held.get(line.ID) ? { ...line, InspectionReport: held.get(line.ID) } : line)))
  // The pictures picked before are gone with the tab; the stored ones show instead.
  for (const line of form.lines.value) {
    if (line.InspectionReport) form.linePreviews.set(line.lineKey, addressOf('main', line.InspectionReport))
  }
  return true
}

/** The declaration form's draft: `form` names the form, and an edit its declaration. */
export function useDeclarationDraft(form: DeclarationForm, name: string, clear: () => void) {
  return useDraft<DeclarationDraft>({
    form: name,
    snapshot: () => snapshotOf(form),
    read: readDeclarationDraft,
    restore: (draft) => restoreInto(form, draft),
    clear,
    pictures: draftPictures,
    withoutPictures,
  })
}
