import { onUnmounted, ref, shallowRef, type Ref } from 'vue'
import { alert, toast } from '@/app/dialogs'
import type { FrameApi } from '@/app/frame'
import { checkPermission, requestResultText } from '@/app/permission'
import { requestPermission } from '@/platform/permissions'
import { openViewer, type OpenViewer } from '@/app/viewer'
import { addressOf } from '@/service/http'
import { uploadFile } from '@/service/upload'
import type { UploadIndicator } from './indicators'
import { preparePicture, uploadName } from './scale'
import { uploadLadder } from './uploadLadder'

/** A place on a form that holds uploaded pictures, as the sheet and the upload see it. */
export interface PhotoSlot {
  /**
   * Names a slot that holds one picture: of picks of it whose uploads overlap, the latest wins and the
   * replies to earlier ones are dropped. Slots that gather pictures leave it out.
   */
  key?: string
  /** The stored paths "查看图片" shows, and which of them first. */
  viewed(): { paths: readonly string[]; start: number }
  /** Shows the picked picture at once; slots that list their pictures leave it out. */
  preview?(localUrl: string): void
  /** Whether the slot is still on the form when the upload's reply arrives. */
  present?(): boolean
  /** Takes the stored path the upload returned. */
  store(storedPath: string): void
}

/**
 * How "拍照" asks for the camera: 'request' asks the browser and opens the camera without waiting;
 * 'check' runs the permission check and opens the camera only when it is granted; 'none' just opens it.
 */
export type CameraPermissionStep = 'request' | 'check' | 'none'

export interface PhotoPickerOptions {
  permission: CameraPermissionStep
  indicator: UploadIndicator
}

export type SheetChoice = '拍照' | '从手机相册选择' | '查看图片'
export const sheetChoices: readonly SheetChoice[] = ['拍照', '从手机相册选择', '查看图片']

/**
 * Photo attachments of a form: the source sheet for a slot, camera and album through file inputs,
 * the upload of each picked picture on its own, and the full-screen viewer with its open flag.
 */
export function usePhotoPicker(frame: FrameApi, options: PhotoPickerOptions) {
  const sheetShown = ref(false)
  const cameraInput: Ref<HTMLInputElement | null> = ref(null)
  const albumInput: Ref<HTMLInputElement | null> = ref(null)
  const viewerOpen = ref(false)
  const viewer = shallowRef<OpenViewer | null>(null)
  // The slot is fixed when the sheet opens; its picture lands there whenever the reply comes.
  let sheetSlot: PhotoSlot | null = null
  let pickSlot: PhotoSlot | null = null
  const localUrls: string[] = []
  // The latest pick of each keyed slot, by the number of the pick.
  const latestPicks = new Map<string, number>()
  let picks = 0

  function openSheet(slot: PhotoSlot): void {
    sheetSlot = slot
    sheetShown.value = true
  }

  function cameraPermitted(): Promise<boolean> {
    if (options.permission === 'check') return checkPermission('camera')
    if (options.permission === 'request') {
      void requestPermission('camera').then((outcome) => alert(requestResultText('camera', outcome.granted, outcome.neverAsk)))
    }
    return Promise.resolve(true)
  }

  async function choose(choice: SheetChoice): Promise<void> {
    sheetShown.value = false
    const slot = sheetSlot
    if (!slot) return
    if (choice === '查看图片') return view(slot)
    pickSlot = slot
    const input = choice === '拍照' ? cameraInput.value : albumInput.value
    if (choice === '拍照' && !(await cameraPermitted())) return
    if (input) {
      // The same picture picked twice must still count as a pick.
      input.value = ''
      input.click()
    }
  }

  function view(slot: PhotoSlot): void {
    const { paths, start } = slot.viewed()
    const shown = paths.filter((path) => path !== '')
    if (shown.length === 0) {
      toast('暂无图片')
      return
    }
    try {
      const opened = openViewer(shown.map((path) => addressOf('main', path)), Math.min(Math.max(start, 0), shown.length - 1))
      viewer.value = opened
      viewerOpen.value = true
      void opened.closed.then(() => {
        if (viewer.value !== opened) return
        viewer.value = null
        viewerOpen.value = false
      })
    } catch (error) {
      void alert(JSON.stringify({ message: error instanceof Error ? error.message : String(error) }))
    }
  }

  /** Closes the viewer if it is open; answers whether it was. */
  function closeViewer(): boolean {
    if (!viewerOpen.value) return false
    viewer.value?.close()
    viewer.value = null
    viewerOpen.value = false
    return true
  }

  async function upload(slot: PhotoSlot, picture: File): Promise<void> {
    const pick = ++picks
    if (slot.key !== undefined) latestPicks.set(slot.key, pick)
    options.indicator.show()
    const { blob, scaled } = await preparePicture(picture)
    const reply = await uploadFile(frame, blob, uploadName(picture.name, blob, scaled))
    const superseded = slot.key !== undefined && latestPicks.get(slot.key) !== pick
    if (superseded || (slot.present && !slot.present())) {
      options.indicator.hide()
      return
    }
    uploadLadder(reply, options.indicator, (path) => slot.store(path))
  }

  /** The camera or album input changed: an empty return leaves the slot as it was and sends nothing. */
  function picked(event: Event): void {
    const input = event.target as HTMLInputElement
    const picture = input.files?.[0]
    const slot = pickSlot
    pickSlot = null
    if (!picture || !slot) return
    if (slot.preview) {
      const url = URL.createObjectURL(picture)
      localUrls.push(url)
      slot.preview(url)
    }
    void upload(slot, picture)
  }

  onUnmounted(() => {
    closeViewer()
    for (const url of localUrls) URL.revokeObjectURL(url)
  })

  function setSheetShown(shown: boolean): void {
    sheetShown.value = shown
  }

  function bindInput(source: 'camera' | 'album', element: unknown): void {
    const input = element instanceof HTMLInputElement ? element : null
    if (source === 'camera') cameraInput.value = input
    else albumInput.value = input
  }

  return { sheetShown, viewerOpen, openSheet, setSheetShown, bindInput, choose, picked, closeViewer }
}

export type PhotoPicker = ReturnType<typeof usePhotoPicker>
