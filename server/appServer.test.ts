/*
 * Builds the app server over a temporary folder and sends it requests with inject, which needs no
 * listening port. The folder holds one script with .br and .gz copies, one without, and the page,
 * so the tests can tell when a compressed copy is chosen, when the plain file goes out, and that
 * the page stays uncached.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildAppServer } from './appServer.ts'

/**
 * Chinese characters take several bytes in UTF-8, so comparing the text after decompression also
 * shows that the bytes came through whole.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('你好'.repeat(400))}\n`
let appDir: string
let app: FastifyInstance

beforeAll(() => {
  appDir = mkdtempSync(path.join(tmpdir(), 'quarnel-app-server-'))
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(path.join(appDir, 'app.js'), SCRIPT)
  writeFileSync(path.join(appDir, 'app.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(path.join(appDir, 'app.js.gz'), gzipSync(SCRIPT))
  writeFileSync(path.join(appDir, 'plain.js'), SCRIPT)
  app = buildAppServer(appDir, () => ({ baseUrl: 'http://127.0.0.1:1/', baseUrlNew: 'http://127.0.0.1:2/', appCode: 'A'.repeat(32) }), 'silent')
})
afterAll(async () => {
  await app.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * Without a second argument the header is left out altogether, rather than sent empty.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('the app server', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('sends the compressed copy a browser taking %j asks for', async (accepted, encoding, decompress) => {
    const reply = await get('/app.js', accepted)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // rawPayload keeps the bytes; body would decode them as text and spoil the compressed data.
    expect(decompress(reply.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each([
    ['a browser that takes no compression', '/app.js', undefined],
    ['a file built without copies', '/plain.js', 'br, gzip'],
  ])('sends the file as it is to %s', async (_case, url, accepted) => {
    const reply = await get(url, accepted)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(SCRIPT)
  })

  // The page has no compressed copies in this folder, so both addresses must fall back to the
  // plain file.
  it.each(['/', '/index.html'])('still serves %s, never cached, to a browser taking compression', async (url) => {
    const reply = await get(url, 'br, gzip')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-store')
    expect(reply.body).toContain('<title>app</title>')
  })
})
