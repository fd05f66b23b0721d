// Requests that hold a connection without finishing, against listening services: each is closed
// once it sends nothing for the idle time, or once its whole request takes too long, and the
// services go on answering everyone else meanwhile.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildAppServer } from './appServer.ts'
import { buildMainApp } from './main/app.ts'
import { testContext } from './testing/harness.ts'
import { readConfig } from './config.ts'

/**
 * Must stay well below TIMEOUT_SECONDS: the idle cases tell which bound closed a connection by its
 * length, from 0.36 s (0.4 × 0.9) up to but not including 2 s.
 */
const IDLE_SECONDS = 0.4
const TIMEOUT_SECONDS = 2
/**
 * The other limits keep what readConfig gives for an empty object, so just the two times differ
 * from an unconfigured service.
 */
const limits = { ...readConfig({}).serviceLimits, requestIdleSeconds: IDLE_SECONDS, requestTimeoutSeconds: TIMEOUT_SECONDS }

let main: FastifyInstance
let appServer: FastifyInstance
let appDir: string
/**
 * The cast holds only once the app listens: before that address() is null and reading the port
 * throws.
 */
const portOf = (app: FastifyInstance) => (app.server.address() as net.AddressInfo).port

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'quarnel-slow-'))
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  main = buildMainApp(testContext({ config: { serviceLimits: limits } }))
  // The main app gets the limits through its context and the app server as an argument, so both
  // are held to the same two times.
  appServer = buildAppServer(appDir, () => null, 'silent', limits)
  await main.listen({ host: '127.0.0.1', port: 0 })
  await appServer.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(async () => {
  await main.close()
  await appServer.close()
  rmSync(appDir, { recursive: true, force: true })
})

interface Held {
  socket: net.Socket
  /** Seconds from the first byte sent to the connection's end, with what the service answered. */
  ended: Promise<{ seconds: number; reply: string }>
}

/** Opens a connection, sends `head` and then whatever `drip` sends, until the service ends it. */
function hold(port: number, head: string, drip?: (socket: net.Socket) => NodeJS.Timeout): Held {
  const socket = net.connect(port, '127.0.0.1')
  let reply = ''
  let started = 0
  let timer: NodeJS.Timeout | undefined
  socket.on('connect', () => {
    // Timing starts at the connection, not at the call, so a wait to connect among a thousand
    // others is not counted.
    started = performance.now()
    socket.write(head)
    if (drip) timer = drip(socket)
  })
  // This listener also keeps the socket flowing: with unread data left in it, the service's end
  // might not be noticed and 'close' might not come.
  socket.on('data', (chunk) => (reply += chunk.toString()))
  // Never rejects: 'close' follows an error too, so a reset connection resolves with its time like
  // one ended in order.
  const ended = new Promise<{ seconds: number; reply: string }>((resolve) => {
    socket.on('close', () => {
      // Stops the drip from writing to a dead socket; without a drip the timer is undefined and
      // this does nothing.
      clearInterval(timer)
      resolve({ seconds: (performance.now() - started) / 1000, reply })
    })
  })
  // An 'error' event without a listener would throw and fail the run, and a write that crosses the
  // service's close can raise one.
  socket.on('error', () => {})
  return { socket, ended }
}

/**
 * Promises `length` bytes of body but sends none, so the service waits for them. With
 * "userName=1391111" added, 16 of 100 bytes arrive and 84 stay owed.
 */
const stalledForm = (length: number) =>
  `POST /API/Base/BusinessLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`

async function askForIcon(): Promise<number> {
  const started = performance.now()
  const response = await fetch(`http://127.0.0.1:${portOf(main)}/favicon.ico`)
  expect(response.status).toBe(200)
  // Reads the answer to its end, so the time returned covers the whole response and not just its
  // head.
  await response.arrayBuffer()
  return performance.now() - started
}

describe('connections that hold a request open', () => {
  // Each case is a function because this table is built before beforeAll runs, when there is no
  // port to read yet.
  it.each([
    ['a form whose body never comes', () => hold(portOf(main), stalledForm(100))],
    ['a form that stops half-way', () => hold(portOf(main), `${stalledForm(100)}userName=1391111`)],
    ['a head that never ends', () => hold(portOf(main), 'POST /API/Base/BusinessLogin HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
    ['a head that never ends, at the app server', () => hold(portOf(appServer), 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
    ['a connection that never asks', () => hold(portOf(main), '')],
  ])('closes %s once it has sent nothing for the idle time', async (_case, open) => {
    const { seconds } = await open().ended
    expect(seconds).toBeGreaterThanOrEqual(IDLE_SECONDS * 0.9)
    expect(seconds).toBeLessThan(TIMEOUT_SECONDS)
  })

  it('closes a body sent a byte at a time once the whole request has taken too long', async () => {
    // A byte every 0.1 s keeps the connection inside the 0.4 s idle time, and 1000 bytes would
    // need about 100 s, so only the 2 s bound can end it.
    const { seconds } = await hold(portOf(main), stalledForm(1000), (socket) => setInterval(() => socket.write('a'), 100)).ended
    expect(seconds).toBeGreaterThanOrEqual(TIMEOUT_SECONDS * 0.9)
    expect(seconds).toBeLessThan(TIMEOUT_SECONDS + 3)
  })

  it('answers others at once while a thousand such requests are held', async () => {
    const held = Array.from({ length: 1000 }, () => hold(portOf(main), stalledForm(100)))
    // The listeners are added in the same turn as the sockets are made, so no 'connect' is missed.
    // The one in hold was added first, so each head is written before its promise resolves.
    await Promise.all(held.map((one) => new Promise((resolve) => one.socket.once('connect', resolve))))
    // Answered, and promptly even on a busy machine; before, a flood like this left nothing to answer with.
    expect(await askForIcon()).toBeLessThan(1500)
    const ends = await Promise.all(held.map((one) => one.ended))
    expect(Math.max(...ends.map((end) => end.seconds))).toBeLessThan(TIMEOUT_SECONDS + 3)
    // Asked again after the mass closing, to show that the service outlives it.
    expect(await askForIcon()).toBeLessThan(1500)
  }, 30_000)
})
