/*
 * Feeds ready-made replies to the upload ladder and checks which of three ends each one reaches:
 * path stored with a toast, the fixed failure alert, or the transport error report. The dialogs
 * are mocks shared by the whole file, as is the indicator, so their calls are cleared before each
 * test. A last group records the order of calls, since the indicator has to close before a path is
 * stored or a message is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dialogs } from '@/testing/kit'
import type { Envelope, Reply } from '@/service/http'

const { uploadLadder } = await import('./uploadLadder')

const answer = (body: object): Reply => ({ ok: true, envelope: body as Envelope })
const noReply: Reply = { ok: false, error: { kind: 'timeout', status: 0, statusText: '', message: '请求超时（60 秒）' } }

describe('upload ladder', () => {
  const indicator = { show: vi.fn(), hide: vi.fn() }
  beforeEach(() => vi.clearAllMocks())

  it('stores the returned path and says so', () => {
    const store = vi.fn()
    expect(uploadLadder(answer({ code: 0, filePath: '/Upload/a.png' }), indicator, store)).toBe(true)
    expect(store).toHaveBeenCalledWith('/Upload/a.png')
    expect(dialogs.toast).toHaveBeenCalledWith('上传成功')
    expect(dialogs.alert).not.toHaveBeenCalled()
  })

  it.each([
    ['code 1', answer({ code: 1, msg: '存储已满' })],
    ['code 0 without a path', answer({ code: 0 })],
    ['an envelope instead', answer({ state: 1, data: '/Upload/a.png' })],
  ])('%s alerts "图片上传失败" and stores nothing', (_case, reply) => {
    const store = vi.fn()
    expect(uploadLadder(reply, indicator, store)).toBe(false)
    expect(dialogs.alert).toHaveBeenCalledWith('图片上传失败')
    expect(store).not.toHaveBeenCalled()
  })

  it('with no usable reply alerts the transport error report as JSON text', () => {
    const store = vi.fn()
    uploadLadder(noReply, indicator, store)
    // The ternary only narrows the Reply type so that error can be read; noReply.ok is false, so
    // the error itself is compared.
    expect(dialogs.alert).toHaveBeenCalledWith(JSON.stringify(noReply.ok ? null : noReply.error))
    expect(store).not.toHaveBeenCalled()
  })

  it.each([
    ['success', answer({ code: 0, filePath: '/Upload/a.png' })],
    ['failure', answer({ code: 1 })],
    ['no reply', noReply],
  ])('closes the indicator before anything else on %s', (_case, reply) => {
    const order: string[] = []
    indicator.hide.mockImplementation(() => order.push('hide'))
    dialogs.toast.mockImplementation(() => order.push('tell'))
    dialogs.alert.mockImplementation(() => (order.push('tell'), Promise.resolve(1)))
    uploadLadder(reply, indicator, () => order.push('store'))
    // On success the full order is hide, store, tell; on both failures it is hide, tell.
    expect(order[0]).toBe('hide')
    expect(indicator.hide).toHaveBeenCalledTimes(1)
  })
})
