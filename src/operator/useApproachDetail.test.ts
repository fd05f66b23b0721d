/*
 * Drives the approach detail against a canned reply and a fake picture viewer, covering the values
 * shown and who holds the back key. A test builds its view with `detail`, loads the record where
 * it needs one, then opens the certificate. The fake frame writes the back key handler onto a
 * plain window object, so a test can press the key by calling it and see it returned when it is
 * undefined.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { WindowEntry } from '@/app/stack'
import { dialogs, ok, refused, testFrame } from '@/testing/kit'

// A stand-in viewer the test closes by hand, as a tap would.
const viewers = vi.hoisted(() => ({
  opened: [] as Array<{ urls: string[]; close: () => void; tap: () => void }>,
  failWith: null as Error | null,
}))
// Both `close` and `tap` settle the same `closed` promise, but only `close` is a spy, so its call
// count tells the back key from a tap. With `failWith` set the call throws before anything is
// recorded in `opened`.
vi.mock('@/app/viewer', () => ({
  openViewer: vi.fn((urls: string[]) => {
    if (viewers.failWith) throw viewers.failWith
    let settle!: () => void
    const closed = new Promise<void>((resolve) => (settle = resolve))
    const close = vi.fn(() => settle())
    viewers.opened.push({ urls, close, tap: settle })
    return { close, closed }
  }),
}))

const { useApproachDetail } = await import('./useApproachDetail')

const path = '/API/Business/GetApproachManagementByID'
const record = {
  ID: 'b-1',
  LicenseNumber: '浙A·12345',
  SupplierPhoneNumber: '13800001111',
  PlaceOfOrigin: '山东省寿光市',
  strCreateDateTime: '2024-05-01 08:30',
  CertificateOfOriginUrl: 'http://main/cert.png',
  ApproachGoodsList: [
    { GoodsName: '大白菜', PackageQuantity: 3, PackageUnitName: '箱', Weight: 12.25, InspectionReportUrl: 'http://main/r1.png' },
    { GoodsName: '土豆', PackageQuantity: 2, PackageUnitName: '袋', Weight: 3, InspectionReportUrl: '' },
  ],
}

/**
 * Builds the view without loading it, so a test can look at the state before the record arrives.
 * Handing over null is stored as undefined, which is how the tests recognise a released back key.
 */
function detail(reply = ok(record)) {
  const { frame, sent } = testFrame({ folder: 'operator', answers: { [path]: reply } })
  const window = {} as WindowEntry
  Object.assign(frame, { window })
  frame.takeBackKey.mockImplementation((handler: (() => void) | null) => {
    window.backKey = handler ?? undefined
  })
  return { frame, sent, window, view: useApproachDetail(frame, 'tok-2', 'b-1') }
}

beforeEach(() => {
  // Clearing mocks resets their recorded calls only. The opened viewers and the planned failure
  // are plain data and would leak into the next test if not reset by hand.
  vi.clearAllMocks()
  viewers.opened.length = 0
  viewers.failWith = null
})

describe('approach detail', () => {
  it('shows empty values and blank totals until the record arrives', () => {
    const { view } = detail()
    expect(view.basics.value).toEqual({ licenseNumber: '', supplierPhone: '', placeOfOrigin: '', time: '', certificate: '' })
    expect(view.totals.value).toEqual({ quantity: '', weight: '' })
  })

  it('asks with type 2 and the batch ID, then shows the record and its totals', async () => {
    const { view, sent } = detail()
    await view.load()
    expect(sent).toEqual([{ path, fields: [['token', 'tok-2'], ['type', 2], ['batchID', 'b-1']] }])
    expect(view.basics.value.licenseNumber).toBe('浙A·12345')
    // Quantities add up to 3 + 2 = 5. Weights add up to 12.25 + 3 = 15.25, expected as 15.3 with
    // one decimal, while each line keeps its weight as sent.
    expect(view.totals.value).toEqual({ quantity: '5', weight: '15.3' })
    expect(view.lines.value.map((l) => [l.position, l.name, l.quantity, l.weight, l.picture])).toEqual([
      [1, '大白菜', '3箱', '12.25Kg', 'http://main/r1.png'],
      [2, '土豆', '2袋', '3Kg', ''],
    ])
  })

  it('a refusal is quoted and the labels stay empty', async () => {
    const { view } = detail(refused('记录不存在'))
    await view.load()
    expect(dialogs.alert).toHaveBeenCalledWith('"记录不存在"')
    expect(view.basics.value.licenseNumber).toBe('')
  })
})

describe('certificate viewer', () => {
  it('opens the certificate at its address as received; the back key closes the viewer, then is given back', async () => {
    const { view, window } = detail()
    await view.load()
    view.viewCertificate()
    expect(viewers.opened.map((v) => v.urls)).toEqual([['http://main/cert.png']])
    window.backKey?.()
    expect(viewers.opened[0]?.close).toHaveBeenCalledTimes(1)
    // The key is given back in a `then` on `closed`, which runs a microtask later, so the test
    // must yield once before looking.
    await Promise.resolve()
    expect(window.backKey).toBeUndefined()
  })

  it('a tap that closes the viewer also gives the back key back, and the picture opens again', async () => {
    const { view, window } = detail()
    await view.load()
    view.viewCertificate()
    viewers.opened[0]?.tap()
    await Promise.resolve()
    expect(window.backKey).toBeUndefined()
    view.viewCertificate()
    expect(viewers.opened).toHaveLength(2)
  })

  it('does nothing before a certificate address is known', () => {
    const { view, window } = detail()
    view.viewCertificate()
    expect(viewers.opened).toEqual([])
    expect(window.backKey).toBeUndefined()
  })

  it('a viewer that cannot open shows its error as JSON text and keeps the back key with the window', async () => {
    const { view, window } = detail()
    await view.load()
    viewers.failWith = new Error('图片查看器无法打开')
    view.viewCertificate()
    expect(dialogs.alert).toHaveBeenCalledWith('"图片查看器无法打开"')
    // The throw comes before the key is taken, so no handler was ever set.
    expect(window.backKey).toBeUndefined()
  })
})
