// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSettings } from '@/platform/settings'
import type { Envelope, Fields, Reply } from '@/service/http'
import { dialogs, testFrame } from '@/testing/kit'

/**
 * Hoisted so that the mock factory below can use it. The check answers yes unless a test sets
 * another answer.
 */
const permission = vi.hoisted(() => ({ checkPermission: vi.fn(() => Promise.resolve(true)), requestResultText: vi.fn(() => '请求结果：') }))
vi.mock('@/app/permission', () => permission)
const platform = vi.hoisted(() => ({ requestPermission: vi.fn(() => Promise.resolve({ granted: true, neverAsk: false })) }))
vi.mock('@/platform/permissions', () => platform)
/**
 * Keeps every viewer opened, with its addresses, so tests can look at a viewer the picker holds
 * privately.
 */
const viewers = vi.hoisted(() => ({ opened: [] as Array<{ urls: string[]; start: number; close: ReturnType<typeof vi.fn> }> }))
vi.mock('@/app/viewer', () => ({
  openViewer: vi.fn((urls: string[], start: number) => {
    // The closed promise never settles, so here only closeViewer can reset the open flag, not the
    // callback the picker hangs on closed.
    const viewer = { urls, start, close: vi.fn(), closed: new Promise<void>(() => undefined) }
    viewers.opened.push(viewer)
    return viewer
  }),
}))

const { usePhotoPicker } = await import('./usePhotoPicker')
type PhotoSlot = import('./usePhotoPicker').PhotoSlot
type CameraPermissionStep = import('./usePhotoPicker').CameraPermissionStep

// The main address ends in a slash and stored paths begin with one, which is where the double
// slash expected in the viewer test comes from.
useSettings({ baseUrl: 'http://main.test/', baseUrlNew: 'http://repair.test/', appCode: 'A'.repeat(32) })

const uploadPath = '/SystemManage/Common/UploadFile'
const uploadReply = (body: object): Reply => ({ ok: true, envelope: body as Envelope })

/**
 * A slot without key or present, so no reply to it is dropped as superseded or as arriving too
 * late. With no argument its one path is empty, which the viewer would filter out.
 */
function slot(stored = '') {
  const preview = vi.fn<(localUrl: string) => void>()
  const store = vi.fn<(storedPath: string) => void>()
  return { viewed: () => ({ paths: [stored], start: 0 }), preview, store } satisfies PhotoSlot
}

/**
 * A bare object is enough, because picked reads nothing from the event but the first of
 * target.files.
 */
const pickedEvent = (files: File[]): Event => ({ target: { files } }) as unknown as Event
const photo = (name = 'a.png') => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' })

/**
 * Mounts a picker whose uploads all get the given reply, which may be a pending promise when a
 * test wants to act before it arrives.
 */
function openPicker(reply: Reply | Promise<Reply> = uploadReply({ code: 0, filePath: '/Upload/new.png' }), permissionStep: CameraPermissionStep = 'none') {
  const fake = testFrame({ folder: 'operator', answers: {} })
  // Takes the place of the frame's post. Only path and fields go into sent; the files and the time
  // limit travel in the fourth argument and have to be read from post.mock.calls.
  const post = vi.fn((_service: string, path: string, fields: Fields, _options?: unknown) => {
    fake.sent.push({ path, fields })
    return Promise.resolve(reply)
  })
  Object.assign(fake.frame, { post })
  const indicator = { show: vi.fn(), hide: vi.fn() }
  let picker!: ReturnType<typeof usePhotoPicker>
  // usePhotoPicker registers onUnmounted, which needs a component being set up, so a component
  // that renders nothing hosts it.
  mount(defineComponent({ setup: () => ((picker = usePhotoPicker(fake.frame, { permission: permissionStep, indicator })), () => null) }))
  const inputs = { camera: document.createElement('input'), album: document.createElement('input') }
  // File inputs open no chooser here; a recorded click is the sign that the camera or album would
  // have opened.
  const clicks = { camera: vi.spyOn(inputs.camera, 'click'), album: vi.spyOn(inputs.album, 'click') }
  picker.bindInput('camera', inputs.camera)
  picker.bindInput('album', inputs.album)
  return { ...fake, post, picker, indicator, clicks }
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set by mockResolvedValue lasts
  // into later tests until it is set again.
  vi.clearAllMocks()
  viewers.opened.length = 0
})

describe('photo source sheet', () => {
  it.each(['拍照', '从手机相册选择'] as const)('"%s" returning nothing leaves the slot as it was and sends nothing', async (choice) => {
    const { picker, sent } = openPicker()
    const certificate = slot('/Upload/old.png')
    picker.openSheet(certificate)
    await picker.choose(choice)
    // Stands for a chooser closed without a picture: files[0] is undefined, so picked returns
    // before the preview and the upload.
    picker.picked(pickedEvent([]))
    await vi.waitFor(() => expect(sent).toHaveLength(0))
    expect([certificate.preview.mock.calls.length, certificate.store.mock.calls.length]).toEqual([0, 0])
  })

  it('uploads a picked picture as the file field "0" alone, with its own time limit, and stores the path', async () => {
    const { picker, sent, post, indicator } = openPicker()
    const certificate = slot()
    picker.openSheet(certificate)
    await picker.choose('从手机相册选择')
    picker.picked(pickedEvent([photo()]))
    await vi.waitFor(() => expect(certificate.store).toHaveBeenCalledWith('/Upload/new.png'))
    // The fields stay empty because the picture goes as a file in the options.
    expect(sent.map((call) => [call.path, call.fields])).toEqual([[uploadPath, []]])
    const options = post.mock.calls[0]?.[3] as { files: Array<[string, Blob, string]>; timeoutMs: number }
    expect(options.files.map(([name]) => name)).toEqual(['0'])
    expect(options.timeoutMs).toBe(60000)
    expect(certificate.preview).toHaveBeenCalledTimes(1)
    // upload shows the indicator and the ladder hides it; a count other than one each would leave
    // a counting indicator out of step.
    expect([indicator.show.mock.calls.length, indicator.hide.mock.calls.length]).toEqual([1, 1])
    expect(dialogs.toast).toHaveBeenCalledWith('上传成功')
  })

  it('a failed upload keeps the stored path, while the slot still shows the picture picked', async () => {
    const { picker } = openPicker(uploadReply({ code: 1, msg: '存储已满' }))
    const certificate = slot('/Upload/old.png')
    picker.openSheet(certificate)
    await picker.choose('拍照')
    picker.picked(pickedEvent([photo()]))
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith('图片上传失败'))
    expect(certificate.store).not.toHaveBeenCalled()
    // The preview is made in picked, before the upload starts, so a failed reply does not take it
    // back.
    expect(certificate.preview).toHaveBeenCalledTimes(1)
  })

  it('the path lands in the slot the sheet was opened for, though another sheet opened meanwhile', async () => {
    let answer!: (reply: Reply) => void
    // The promise runs its callback at once, so answer is assigned before it is called below.
    const { picker } = openPicker(new Promise<Reply>((resolve) => (answer = resolve)))
    const [first, second] = [slot(), slot()]
    picker.openSheet(first)
    await picker.choose('从手机相册选择')
    picker.picked(pickedEvent([photo()]))
    // Changes only the slot of the sheet. The running upload received the first slot as an
    // argument and keeps it.
    picker.openSheet(second)
    answer(uploadReply({ code: 0, filePath: '/Upload/first.png' }))
    await vi.waitFor(() => expect(first.store).toHaveBeenCalledWith('/Upload/first.png'))
    expect(second.store).not.toHaveBeenCalled()
  })

  it.each([
    ['a slot of one picture keeps the later pick, whichever reply comes last', 'one', ['/Upload/second.png']],
    ['a slot that gathers pictures takes every reply, in the order they come', undefined, ['/Upload/second.png', '/Upload/first.png']],
  ] as const)('%s', async (_case, key, stored) => {
    const { picker, post, indicator } = openPicker()
    const answers: Array<(reply: Reply) => void> = []
    // Each upload gets its own pending reply, and the resolvers are gathered in call order, so the
    // test can answer the second pick before the first.
    post.mockImplementation(() => new Promise<Reply>((resolve) => answers.push(resolve)))
    const target = { ...slot(), key }
    // The picks are numbered 1 and 2. With key "one" the latest pick is 2, so the reply to pick 1
    // finds 2 instead of its own number and is dropped; without a key no number is compared and
    // both paths are stored.
    for (const name of ['first.png', 'second.png']) {
      picker.openSheet(target)
      await picker.choose('从手机相册选择')
      picker.picked(pickedEvent([photo(name)]))
    }
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1]?.(uploadReply({ code: 0, filePath: '/Upload/second.png' }))
    await vi.waitFor(() => expect(target.store).toHaveBeenCalledTimes(1))
    answers[0]?.(uploadReply({ code: 0, filePath: '/Upload/first.png' }))
    // Waits on hide rather than store, because a dropped reply stores nothing yet must still close
    // its indicator.
    await vi.waitFor(() => expect(indicator.hide).toHaveBeenCalledTimes(2))
    expect(target.store.mock.calls.map(([path]) => path)).toEqual(stored)
  })

  // Columns are the step, the answer of the permission check, and whether the camera opens. The
  // second matters only for "check"; the other steps never run the check.
  it.each<[CameraPermissionStep, boolean, boolean]>([
    // The declaration form asks for the camera and opens it without waiting for the answer.
    ['request', true, true],
    // Declaration editing opens the camera only when the check answers yes.
    ['check', true, true],
    ['check', false, false],
    ['none', true, true],
  ])('camera step "%s", granted %s: the camera opens %s', async (step, granted, opens) => {
    permission.checkPermission.mockResolvedValue(granted)
    // Passing undefined selects the default successful reply, which this test does not use.
    const { picker, clicks } = openPicker(undefined, step)
    picker.openSheet(slot())
    await picker.choose('拍照')
    // choose waits for the permission step before it clicks, so once it has returned the count is
    // final.
    expect(clicks.camera).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(permission.checkPermission).toHaveBeenCalledTimes(step === 'check' ? 1 : 0)
    expect(platform.requestPermission).toHaveBeenCalledTimes(step === 'request' ? 1 : 0)
  })
})

describe('photo viewer from the sheet', () => {
  it('shows the main base address followed by the stored path; the back key closes it once', async () => {
    const { picker } = openPicker()
    picker.openSheet(slot('/Upload/c.png'))
    await picker.choose('查看图片')
    expect(viewers.opened.map((viewer) => viewer.urls)).toEqual([['http://main.test//Upload/c.png']])
    expect(picker.viewerOpen.value).toBe(true)
    expect(picker.closeViewer()).toBe(true)
    expect(viewers.opened[0]?.close).toHaveBeenCalledTimes(1)
    // The second closeViewer answers false because the first reset the flag, which lets a caller
    // tell whether the back key was used up by the viewer.
    expect([picker.viewerOpen.value, picker.closeViewer()]).toEqual([false, false])
  })
})
