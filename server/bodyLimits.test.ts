// Oversized bodies against a listening service: the refusal must come before the body is read, so
// a flood of large posts costs the service neither memory nor the time to take them in.
import { mkdtempSync, rmSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildMainApp } from './main/app.ts'
import { testContext } from './testing/harness.ts'

const MEGABYTE = 1024 * 1024
/** Far beyond every limit, and enough that a service reading it all is plainly seen. */
const HUGE = 40 * MEGABYTE
const BOUNDARY = '----limitsBoundary'

let app: FastifyInstance
let port: number
let uploadDir: string
/** The service's end of each connection, by the client's port. */
const serviceSockets = new Map<number | undefined, net.Socket>()

beforeAll(async () => {
  uploadDir = mkdtempSync(path.join(tmpdir(), 'quarnel-limits-'))
  // Generous upload limits: this file is about bodies, the quota has tests of its own.
  app = buildMainApp(testContext({ config: { uploadDir, uploadsPerMinute: 100 } }))
  app.server.on('connection', (socket: net.Socket) => serviceSockets.set(socket.remotePort, socket))
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as net.AddressInfo).port
})
afterAll(async () => {
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

interface Exchange {
  /** The reply's body, as far as it came. */
  reply: string
  /** Body bytes the client had sent when the reply arrived. */
  sentBeforeReply: number
  /** Bytes the service took off its end of the connection, headers included. */
  serviceRead: number
}

interface Body {
  declaredLength: boolean
  /** Body bytes in all, `closing` included; HUGE unless said. */
  total?: number
  closing?: string
}

/**
 * Opens a connection, sends the head, then body bytes as fast as the service takes them until its
 * reply is complete or the whole body is sent. Chunked when no length is declared.
 */
function flood(url: string, contentType: string, opening: string, options: Body): Promise<Exchange> {
  const total = options.total ?? HUGE
  const closing = Buffer.from(options.closing ?? '')
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    const chunked = !options.declaredLength
    const head = [
      `POST ${url} HTTP/1.1`,
      'Host: 127.0.0.1',
      `Content-Type: ${contentType}`,
      chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${total}`,
      '',
      '',
    ].join('\r\n')
    const filler = Buffer.alloc(64 * 1024, 'a')
    let sent = 0
    let sentBeforeReply: number | null = null
    let received = ''
    let stopped = false
    let ended = false

    const frame = (bytes: Buffer) => (chunked ? Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]) : bytes)
    const pump = () => {
      while (!stopped && sent < total) {
        const room = total - closing.length - sent
        const bytes = room <= 0 ? closing : (sent === 0 ? Buffer.concat([Buffer.from(opening, 'latin1'), filler]) : filler).subarray(0, room)
        sent += bytes.length
        if (!socket.write(frame(bytes))) return
      }
      if (chunked && !stopped && !ended) {
        ended = true
        socket.write('0\r\n\r\n')
      }
    }
    let localPort: number | undefined
    const finish = () => {
      if (stopped) return
      stopped = true
      socket.destroy()
      const serving = serviceSockets.get(localPort)
      if (!serving) reject(new Error('the service never saw the connection'))
      else resolve({ reply: received, sentBeforeReply: sentBeforeReply ?? sent, serviceRead: serving.bytesRead })
    }
    socket.on('connect', () => {
      localPort = socket.localPort
      socket.write(head)
      pump()
    })
    socket.on('drain', pump)
    socket.on('data', (data: Buffer) => {
      received += data.toString('utf8')
      if (sentBeforeReply === null && received.includes('\r\n\r\n')) sentBeforeReply = sent
      const [headers = '', body = ''] = received.split('\r\n\r\n')
      const length = /content-length: (\d+)/i.exec(headers)?.[1]
      if (length !== undefined && Buffer.byteLength(body) >= Number(length)) finish()
    })
    socket.on('error', () => finish())
    socket.on('close', () => finish())
    setTimeout(() => reject(new Error('no reply within 10 s')), 10_000).unref()
  })
}

const filePart = (name: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n`
const fieldPart = (name: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`
const FORM = 'application/x-www-form-urlencoded'

describe('a body over its limit', () => {
  it.each([
    ['a multipart login', '/API/Base/BusinessLogin', MULTIPART, fieldPart('passWord'), true, /"state":0.*不支持的请求格式/],
    ['a multipart login, chunked', '/API/Base/BusinessLogin', MULTIPART, fieldPart('passWord'), false, /"state":0.*不支持的请求格式/],
    ['a form login', '/API/Base/BusinessLogin', FORM, 'userName=13911110001&passWord=', true, /"state":0.*请求内容过大/],
    ['a form login, chunked', '/API/Base/BusinessLogin', FORM, 'userName=13911110001&passWord=', false, /"state":0.*请求内容过大/],
    ['a multipart sale with a file', '/API/Business/SaleAdd', MULTIPART, filePart('0'), true, /"state":0.*不支持的请求格式/],
    ['an upload', '/SystemManage/Common/UploadFile', MULTIPART, filePart('0'), true, /"code":1.*8 MB/],
    ['an upload, chunked', '/SystemManage/Common/UploadFile', MULTIPART, filePart('0'), false, /"code":1.*8 MB/],
  ])('%s is refused before it is read', async (_case, url, contentType, opening, declaredLength, reply) => {
    const exchange = await flood(url, contentType, opening, { declaredLength })
    expect(exchange.reply).toMatch(reply)
    // A chunked body has no length to refuse by: it is read only up to the route's limit.
    const limit = url.includes('UploadFile') ? 8 * MEGABYTE : MEGABYTE
    const allowance = declaredLength ? MEGABYTE : limit + 4 * MEGABYTE
    expect(exchange.serviceRead).toBeLessThan(allowance)
    expect(exchange.sentBeforeReply).toBeLessThan(HUGE / 2)
  })

  it('keeps memory bounded under twenty such posts at once', async () => {
    const before = process.memoryUsage().rss
    const exchanges = await Promise.all(
      Array.from({ length: 20 }, (_, at) => flood('/API/Base/BusinessLogin', at % 2 ? MULTIPART : FORM, at % 2 ? fieldPart('passWord') : 'passWord=', { declaredLength: true })),
    )
    expect(exchanges.every((exchange) => exchange.reply.includes('"state":0'))).toBe(true)
    expect(exchanges.reduce((sum, exchange) => sum + exchange.serviceRead, 0)).toBeLessThan(20 * MEGABYTE)
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * MEGABYTE)
  })
})

describe('pictures within the limit', () => {
  it('streams twenty 7 MB uploads at once to disk, not to memory', async () => {
    const before = process.memoryUsage().rss
    const exchanges = await Promise.all(
      Array.from({ length: 20 }, () =>
        flood('/SystemManage/Common/UploadFile', MULTIPART, filePart('0'), { declaredLength: true, total: 7 * MEGABYTE, closing: `\r\n--${BOUNDARY}--\r\n` }),
      ),
    )
    expect(exchanges.map((exchange) => /"code":(\d)/.exec(exchange.reply)?.[1])).toEqual(Array.from({ length: 20 }, () => '0'))
    expect(process.memoryUsage().rss - before).toBeLessThan(80 * MEGABYTE)
  })
})
