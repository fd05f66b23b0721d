// Uploads that stop before their end, against a listening service: the bytes they hold count
// against their address's day while they arrive, and once the idle limit cuts them nothing of
// them stays on disk.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from '../context.ts'
import { buildMainApp } from '../main/app.ts'
import { testContext } from '../testing/harness.ts'
import { PNG, pictureForm } from '../testing/pictures.ts'
import { DAY_USED_UP } from './quota.ts'
import { readConfig } from '../config.ts'

const IDLE_SECONDS = 0.6
const MEGABYTE = 1024 * 1024
let app: FastifyInstance
let ctx: ServerContext
let uploadDir: string
let port: number

beforeAll(async () => {
  uploadDir = mkdtempSync(path.join(tmpdir(), 'quarnel-stalled-'))
  const serviceLimits = { ...readConfig({}).serviceLimits, requestIdleSeconds: IDLE_SECONDS, requestTimeoutSeconds: 30 }
  ctx = testContext({ config: { uploadDir, uploadMegabytesPerDay: 3, uploadsPerMinute: 100, serviceLimits } })
  app = buildMainApp(ctx)
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as net.AddressInfo).port
})
afterAll(async () => {
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

const leftovers = () => readdirSync(uploadDir).filter((name) => name.startsWith('.incoming-'))
/** Bytes the temporary files hold, as far as the service has taken them in. */
const heldBytes = () => leftovers().reduce((sum, name) => sum + (statSync(path.join(uploadDir, name), { throwIfNoEntry: false })?.size ?? 0), 0)

/**
 * Sends the head and the first `sent` bytes of an upload of a picture of `total` bytes, then
 * nothing, or with `trickle` a byte now and then, so the upload stays in flight until `stop`.
 */
function stall(total: number, sent: number, trickle = false): { closed: Promise<void>; sentAll: Promise<void>; stop(): void } {
  const { payload, contentType } = pictureForm(Buffer.concat([PNG, Buffer.alloc(total - PNG.length)]))
  const socket = net.connect(port, '127.0.0.1')
  const head = `POST /SystemManage/Common/UploadFile HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`
  socket.on('error', () => {})
  let at = sent
  const timer = trickle ? setInterval(() => at < payload.length - 1 && socket.write(payload.subarray(at, ++at)), 100) : undefined
  const sentAll = new Promise<void>((resolve) => socket.on('connect', () => socket.write(head) && socket.write(payload.subarray(0, sent), () => resolve())))
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  void closed.then(() => clearInterval(timer))
  return { closed, sentAll, stop: () => socket.destroy() }
}

async function upload(bytes: number) {
  const { payload, contentType } = pictureForm(Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]))
  const response = await fetch(`http://127.0.0.1:${port}/SystemManage/Common/UploadFile`, { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(payload) })
  return (await response.json()) as { code: number; msg?: string }
}

const until = async (done: () => boolean) => {
  for (let tries = 0; tries < 100 && !done(); tries++) await new Promise((resolve) => setTimeout(resolve, 20))
}

describe('an upload that stalls', () => {
  it("counts its bytes against the address's day while they arrive, and gives them back once it is cut", async () => {
    const stalled = stall(3 * MEGABYTE, 2.5 * MEGABYTE)
    await stalled.sentAll
    await until(() => heldBytes() >= 2.4 * MEGABYTE)
    expect(await upload(MEGABYTE)).toEqual({ code: 1, msg: DAY_USED_UP })
    await stalled.closed
    // The service's end of the cut: its file removed, its bytes given back.
    await until(() => leftovers().length === 0)
    expect((await upload(MEGABYTE)).code).toBe(0)
  })

  it('is cut once it sends nothing for the idle time, and its temporary file is removed at once', async () => {
    const started = performance.now()
    const stalled = stall(2 * MEGABYTE, MEGABYTE)
    await stalled.sentAll
    await until(() => leftovers().length > 0)
    expect(leftovers()).toHaveLength(1)
    await stalled.closed
    expect((performance.now() - started) / 1000).toBeLessThan(IDLE_SECONDS + 3)
    await until(() => leftovers().length === 0)
    expect(leftovers()).toEqual([])
  })

  it('leaves its file to itself when a service starts on the folder, which removes the files a kill left', async () => {
    const killedMidway = path.join(uploadDir, '.incoming-00000000-0000-0000-0000-000000000000')
    writeFileSync(killedMidway, Buffer.alloc(MEGABYTE))
    // Untouched for longer than the idle limit: no upload anywhere is still writing it.
    const killedAt = (Date.now() - (IDLE_SECONDS + 2) * 1000) / 1000
    utimesSync(killedMidway, killedAt, killedAt)
    const inFlight = stall(2 * MEGABYTE, MEGABYTE, true)
    await inFlight.sentAll
    await until(() => leftovers().length === 2)
    // Written a moment ago, as another service's upload on a shared folder would be: left at start,
    // removed once the idle limit shows it belongs to no upload in flight.
    const lately = path.join(uploadDir, '.incoming-11111111-1111-1111-1111-111111111111')
    writeFileSync(lately, Buffer.alloc(1024))
    const starting = buildMainApp(ctx)
    await starting.ready()
    try {
      expect(existsSync(killedMidway)).toBe(false)
      expect(existsSync(lately)).toBe(true)
      expect(leftovers()).toHaveLength(2)
      inFlight.stop()
      await inFlight.closed
      await new Promise((resolve) => setTimeout(resolve, (IDLE_SECONDS + 1.5) * 1000))
      expect(leftovers()).toEqual([])
    } finally {
      await starting.close()
    }
  })
})
