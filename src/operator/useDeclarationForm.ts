import { computed, reactive, ref } from 'vue'
import type { FrameApi } from '@/app/frame'
import type { UploadIndicator } from '@/app/photo/indicators'
import { usePhotoPicker, type CameraPermissionStep, type PhotoSlot } from '@/app/photo/usePhotoPicker'
import { useRegionPicker } from '@/app/region/useRegionPicker'
import type { DeclarationFields, GoodsLine, PackageUnit } from '@/service/declarationRecord'
import { lineKeys, linesAfterPicker, mergeChosen, sentLine, startOfToday, weightTotal, type ChecklistRules, type KeyedLine } from './declarationForm'
import { parseLines } from './goodsPicker'

export interface DeclarationFormOptions {
  permission: CameraPermissionStep
  indicator: UploadIndicator
  checklist: ChecklistRules
  /** `pagetype` handed to the goods picker; none from the form. */
  pickerPageType?: number
}

/** What the declaration form and declaration editing share: fields, photos, goods lines, origin and date. */
export function useDeclarationForm(frame: FrameApi, token: string, options: DeclarationFormOptions) {
  const fields = reactive({ plate: '', phone: '', place: '', arrival: '' })
  const areaValue = ref('')
  const certificatePath = ref('')
  // What the certificate slot shows: the upload tile, the stored picture, or the picture just picked.
  const certificateShown = ref('')
  const otherPhotos = ref<string[]>([])
  const lines = ref<KeyedLine[]>([])
  const newLineKey = lineKeys()
  // Pictures just picked for goods lines, by the line's key, shown while the line is on the form.
  const linePreviews = reactive(new Map<string, string>())
  const units = ref<PackageUnit[]>([])
  const earliestDay = ref(startOfToday())

  const region = useRegionPicker(frame, token)
  const photos = usePhotoPicker(frame, { permission: options.permission, indicator: options.indicator })

  const total = computed(() => weightTotal(lines.value.map((line) => line.Weight)))

  const lineByKey = (key: string): KeyedLine | undefined => lines.value.find((line) => line.lineKey === key)

  const certificateSlot: PhotoSlot = {
    key: '888',
    viewed: () => ({ paths: [certificatePath.value], start: 0 }),
    preview: (url) => {
      certificateShown.value = url
    },
    store: (path) => {
      certificatePath.value = path
    },
  }

  function otherPhotosSlot(start: number): PhotoSlot {
    return {
      viewed: () => ({ paths: otherPhotos.value, start }),
      // Appended in the order the replies arrive.
      store: (path) => {
        otherPhotos.value = [...otherPhotos.value, path]
      },
    }
  }

  // A line's slot is known by the line's key, not its goods: a reply for a line removed meanwhile is
  // dropped, though the same goods was added again.
  function lineSlot(line: KeyedLine): PhotoSlot {
    const key = line.lineKey
    return {
      key: `line:${key}`,
      viewed: () => ({ paths: [lineByKey(key)?.InspectionReport ?? ''], start: 0 }),
      preview: (url) => {
        linePreviews.set(key, url)
      },
      present: () => lineByKey(key) !== undefined,
      store: (path) => {
        const held = lineByKey(key)
        if (held) held.InspectionReport = path
      },
    }
  }

  function lineShown(line: KeyedLine): string {
    return linePreviews.get(line.lineKey) ?? (typeof line.InspectionReportUrl === 'string' ? line.InspectionReportUrl : '')
  }

  /** Lines that come from elsewhere (a stored declaration) join the form, each with a key of its own. */
  function takeLines(taken: readonly GoodsLine[]): void {
    lines.value = taken.map((line) => ({ ...line, lineKey: newLineKey() }))
    linePreviews.clear()
  }

  async function pickPlace(): Promise<void> {
    const pick = await region.open()
    if (!pick) return
    fields.place = pick.placeName
    areaValue.value = pick.areaValue
  }

  function addGoods(): void {
    const params: Record<string, unknown> = { list: JSON.stringify(lines.value) }
    if (options.pickerPageType !== undefined) params.pagetype = options.pickerPageType
    frame.openByName('declareAddSelecteGood_win', params)
  }

  /** The picker's "确定": its chosen list as JSON text, or nothing when no card was tapped. */
  function getChecklist(text: unknown): void {
    const returned = typeof text === 'string' ? parseLines(text) : null
    // Merged with the lines as they are now: uploads may have stored reports while the picker was open.
    const merged = returned && mergeChosen(lines.value, returned, newLineKey)
    const next = linesAfterPicker(lines.value, merged, units.value, options.checklist)
    if (!next) return
    lines.value = next
    for (const key of [...linePreviews.keys()]) if (!lineByKey(key)) linePreviews.delete(key)
  }

  function removeLine(line: KeyedLine): void {
    lines.value = lines.value.filter((held) => held.lineKey !== line.lineKey)
    // The picture goes with its line: the same goods added again starts from the empty slot.
    linePreviews.delete(line.lineKey)
  }

  function setField(name: keyof typeof fields, value: string): void {
    fields[name] = value
  }

  function setLineField(line: GoodsLine, name: 'PackageQuantity' | 'Weight' | 'PackageUnit', value: string): void {
    line[name] = value
  }

  /** The system back key: it closes the viewer when open, else the window. */
  function listenerback(): void {
    if (!photos.closeViewer()) frame.close()
  }

  function record(): DeclarationFields {
    return {
      supplierPhone: fields.phone,
      plate: fields.plate,
      place: fields.place,
      certificatePath: certificatePath.value,
      arrival: fields.arrival,
      lines: lines.value.map(sentLine),
      areaValue: areaValue.value,
      otherPhotos: otherPhotos.value,
    }
  }

  function clear(): void {
    Object.assign(fields, { plate: '', phone: '', place: '', arrival: '' })
    areaValue.value = ''
    certificatePath.value = ''
    certificateShown.value = ''
    otherPhotos.value = []
    lines.value = []
    linePreviews.clear()
  }

  function exposeOperations(): void {
    frame.expose('getChecklist', getChecklist)
    frame.expose('listenerback', listenerback)
  }

  return {
    fields,
    areaValue,
    certificatePath,
    certificateShown,
    otherPhotos,
    lines,
    linePreviews,
    units,
    total,
    earliestDay,
    region,
    photos,
    certificateSlot,
    otherPhotosSlot,
    lineSlot,
    lineShown,
    takeLines,
    pickPlace,
    addGoods,
    getChecklist,
    removeLine,
    setField,
    setLineField,
    listenerback,
    record,
    clear,
    exposeOperations,
  }
}

export type DeclarationForm = ReturnType<typeof useDeclarationForm>
