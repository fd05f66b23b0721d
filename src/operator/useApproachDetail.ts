/*
 * Loads one approach record and derives from it what the detail screen shows, and runs the
 * full-screen viewer for its certificate. Everything displayed is computed from the single
 * `record`, so replacing that object updates labels, totals and lines together. The viewer and the
 * window's back key are held as a pair: both are taken when the picture opens and both are
 * released once its `closed` promise settles, whichever way it was closed.
 */
import { computed, shallowRef } from 'vue'
import type { FrameApi } from '@/app/frame'
import { alert, loading } from '@/app/dialogs'
import { openViewer, type OpenViewer } from '@/app/viewer'
import { approachDetail, type ApproachRecord } from '@/service/approach'
import { standard } from '@/service/ladders'
import { text as shownText } from '@/service/decode'
import { approachTotals } from './approachTotals'

export interface DetailLine {
  position: number
  name: string
  /** Count and unit run together, "12箱". */
  quantity: string
  weight: string
  picture: string
}

/** The approach detail: loaded once with `type` 2; its certificate picture opens the viewer. */
export function useApproachDetail(frame: FrameApi, token: string, batchID: string) {
  // Until the record arrives the labels show with empty values and blank totals.
  const record = shallowRef<ApproachRecord>({})
  let viewer: OpenViewer | null = null

  // A record without a goods list counts as one with no lines, which also covers the empty record
  // held before loading.
  const goods = computed(() => record.value.ApproachGoodsList ?? [])
  const totals = computed(() => approachTotals(goods.value))
  const basics = computed(() => ({
    licenseNumber: shownText(record.value.LicenseNumber),
    supplierPhone: shownText(record.value.SupplierPhoneNumber),
    placeOfOrigin: shownText(record.value.PlaceOfOrigin),
    time: shownText(record.value.strCreateDateTime),
    certificate: shownText(record.value.CertificateOfOriginUrl),
  }))
  const lines = computed<DetailLine[]>(() =>
    goods.value.map((line, i) => ({
      position: i + 1,
      name: shownText(line.GoodsName),
      quantity: shownText(line.PackageQuantity) + shownText(line.PackageUnitName),
      weight: `${shownText(line.Weight)}Kg`,
      picture: shownText(line.InspectionReportUrl),
    })),
  )

  async function load(): Promise<void> {
    loading(true, '加载中...')
    const reply = await approachDetail(frame, token, batchID)
    const found = standard(reply, 'quoted')
    // A failed reply leaves the record as it was, so the labels stay empty after a refused first
    // load.
    if (found) record.value = found
  }

  function releaseBackKey(mine: OpenViewer): void {
    // Only the viewer currently held may give the key back; a late signal from another one must
    // not take the handler away from it.
    if (viewer !== mine) return
    viewer = null
    frame.takeBackKey(null)
  }

  /** Opens the certificate picture full screen; while it shows, the back key closes it instead of the window. */
  function viewCertificate(): void {
    const address = basics.value.certificate
    // `viewer` stays set until the picture has closed, so a second tap meanwhile opens nothing.
    if (address === '' || viewer) return
    let opened: OpenViewer
    try {
      opened = openViewer([address])
    } catch (error) {
      void alert(JSON.stringify(error instanceof Error ? error.message : String(error)))
      return
    }
    viewer = opened
    // Taken only after the viewer has opened, so a failure above leaves the key untouched. The
    // handler merely closes; the release follows from `closed`.
    frame.takeBackKey(() => opened.close())
    void opened.closed.then(() => releaseBackKey(opened))
  }

  function closeViewer(): void {
    viewer?.close()
  }

  return { basics, totals, lines, load, viewCertificate, closeViewer }
}
