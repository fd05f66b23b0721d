// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// These tests drive the real dialogs.
vi.unmock('@/app/dialogs')

/**
 * Created through vi.hoisted because vi.mock factories are moved above the rest of the file and
 * would otherwise run before this object exists. Tests change its fields to steer the permission
 * answers.
 */
const platform = vi.hoisted(() => ({ granted: false, outcome: { granted: true, neverAsk: false }, requested: 0 }))
vi.mock('@/platform/permissions', () => ({
  isGranted: () => Promise.resolve(platform.granted),
  // The comma expression counts the call first, then answers with whatever outcome the test has
  // set.
  requestPermission: () => (platform.requested++, Promise.resolve(platform.outcome)),
}))
const { checkPermission, requestResultText } = await import('./permission')
const { modalQueue } = await import('./dialogs')
/**
 * A zero timer runs after the promise callbacks already queued, so the chain checkPermission
 * leaves running behind its answer has finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // Emptied in place, because the dialogs module holds this same array.
  modalQueue.splice(0)
  platform.requested = 0
})

describe('permission check', () => {
  it('answers yes and shows nothing when granted', async () => {
    platform.granted = true
    expect(await checkPermission('storage')).toBe(true)
    expect(modalQueue).toHaveLength(0)
  })

  it('answers no at once and offers the settings, then reports the request', async () => {
    platform.granted = false
    platform.outcome = { granted: false, neverAsk: true }
    expect(await checkPermission('camera')).toBe(false)
    expect(modalQueue[0]).toMatchObject({ title: '提醒', message: '没有获得 camera 权限\n是否前往设置？', buttons: ['去设置', '取消'] })
    // Answers count buttons from 1: 1 is "去设置" and goes on to the request, 2 is "取消" and stops
    // there.
    modalQueue[0]!.answer(1)
    await settle()
    expect(platform.requested).toBe(1)
    expect(modalQueue[0]!.message).toBe(requestResultText('camera', false, true))
  })

  it('"取消" requests nothing', async () => {
    platform.granted = false
    await checkPermission('storage')
    modalQueue[0]!.answer(2)
    await settle()
    expect(platform.requested).toBe(0)
    expect(modalQueue).toHaveLength(0)
  })

  it('reports the answer line by line', () => {
    expect(requestResultText('storage', true, false)).toBe('请求结果：\n请求码: 100001\n是否勾选"不再询问"按钮: 否\n请求结果: \nstorage=true')
  })
})
