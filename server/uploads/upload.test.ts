/*
 * Drives picture upload, the serving of stored pictures, the limits per address and the sweep
 * through the app itself, with injected requests in place of a network port. Hand-built multipart
 * bodies go in, and the checks look at the replies and at the files in a temporary upload folder.
 * The first suite shares one app and folder among its tests, so they compare the folder before and
 * after rather than expect it empty. The second builds a new app, context and hand-moved clock in
 * each test through start, because its results depend on counts and elapsed time.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildMainApp } from '../main/app.ts'
import type { ServerConfig } from '../config.ts'
import type { ServerContext } from '../context.ts'
import { testClock, testContext } from '../testing/harness.ts'
import { DAY_USED_UP, TOO_OFTEN } from './quota.ts'
import { MAX_UPLOAD_BYTES } from './receive.ts'
import { sweepUnusedUploads } from './sweep.ts'

/**
 * The samples hold just the opening bytes of their formats, not pictures that could be decoded, so
 * the tests that expect them to be stored rest on the server judging content by its head.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])
/**
 * The format's name stands at offset 8, behind RIFF and a four-byte size, so the first four bytes
 * alone can't tell WebP from other RIFF files.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')

interface Part {
  name: string
  fileName?: string
  content: Buffer | string
}

/**
 * Builds the form by hand, so a test can send shapes an ordinary client would not, such as two
 * files under one name. The content type must travel with the payload, since it carries the
 * boundary that splits it.
 */
function multipart(parts: readonly Part[]): { payload: Buffer; contentType: string } {
  const boundary = '----quarnelTestBoundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // A part without a file name goes out as a plain field. Files are all declared as
    // application/octet-stream, which gives the server no hint of the real format.
    const file = part.fileName === undefined ? '' : `; filename="${part.fileName}"\r\nContent-Type: application/octet-stream`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content))
    chunks.push(Buffer.from('\r\n'))
  }
  // With an empty list this closing delimiter is the whole body, which is what the "no parts at
  // all" case sends.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

describe('picture upload', () => {
  let app: FastifyInstance
  let uploadDir: string
  let outside: string

  beforeAll(async () => {
    uploadDir = mkdtempSync(path.join(tmpdir(), 'quarnel-uploads-'))
    // Lies beside the upload folder, not in it, so afterAll has to remove it separately.
    outside = path.join(path.dirname(uploadDir), `${path.basename(uploadDir)}-secret.png`)
    writeFileSync(outside, PNG)
    // The limits per address have tests of their own below.
    app = buildMainApp(testContext({ config: { uploadDir, uploadsPerMinute: 1000 } }))
    await app.ready()
  })

  afterAll(async () => {
    await app.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(outside, { force: true })
  })

  // A refusal also arrives with HTTP status 200; the outcome is in the code member, 0 for stored
  // and 1 for refused.
  async function upload(parts: readonly Part[]) {
    const { payload, contentType } = multipart(parts)
    const response = await app.inject({ method: 'POST', url: '/SystemManage/Common/UploadFile', payload, headers: { 'content-type': contentType } })
    expect(response.statusCode).toBe(200)
    return response.json<{ code: number; filePath?: string; msg?: string }>()
  }

  // The name sent and the extension expected may disagree: WebP content sent as photo.jpg has to
  // come back as .webp.
  it.each([
    ['a PNG named .txt', PNG, 'notes.txt', 'png'],
    ['a JPEG without a name of its own', JPEG, 'blob', 'jpg'],
    ['a WebP named .jpg', WEBP, 'photo.jpg', 'webp'],
    ['a GIF', GIF, 'a.gif', 'gif'],
    ['a picture whose name climbs out of the folder', PNG, '../../../etc/passwd', 'png'],
  ])('keeps %s under a random name with the extension of its content', async (_case, content, fileName, extension) => {
    const reply = await upload([{ name: '0', fileName, content }])
    expect(reply.code).toBe(0)
    // Anchored at both ends, so no piece of the name the client sent can survive in the stored
    // path.
    expect(reply.filePath).toMatch(new RegExp(`^/Upload/[0-9a-f-]{36}\\.${extension}$`))
    expect(readdirSync(uploadDir)).toContain(reply.filePath?.slice('/Upload/'.length))
  })

  it('gives two uploads of the same picture two paths', async () => {
    const first = await upload([{ name: '0', fileName: 'a.png', content: PNG }])
    const second = await upload([{ name: '0', fileName: 'a.png', content: PNG }])
    expect(first.filePath).not.toBe(second.filePath)
  })

  it.each<[string, Part[], RegExp]>([
    ['a text file named .jpg', [{ name: '0', fileName: 'photo.jpg', content: 'just some text, not a picture' }], /JPG、PNG/],
    ['an empty file', [{ name: '0', fileName: 'empty.png', content: '' }], /没有收到图片/],
    ['a file under another name', [{ name: 'file', fileName: 'a.png', content: PNG }], /名为 0/],
    ['a second file', [{ name: '0', fileName: 'a.png', content: PNG }, { name: '0', fileName: 'b.png', content: PNG }], /名为 0|无法读取/],
    ['a token beside the file', [{ name: 'token', content: 'x' }, { name: '0', fileName: 'a.png', content: PNG }], /名为 0/],
    ['no parts at all', [], /没有收到图片/],
  ])('refuses %s with code 1', async (_case, parts, message) => {
    // Files from earlier tests stay in the shared folder, so a refusal is proved by an unchanged
    // count.
    const before = readdirSync(uploadDir).length
    const reply = await upload(parts)
    expect(reply).toEqual({ code: 1, msg: expect.stringMatching(message) })
    // readdirSync lists dot files too, so a half-written temporary file left behind would also
    // fail here.
    expect(readdirSync(uploadDir)).toHaveLength(before)
  })

  it('refuses a picture over the size limit, and keeps nothing of it', async () => {
    const before = readdirSync(uploadDir).length
    // The PNG head keeps the content recognisable, which leaves size as the reason for refusal:
    // the head's 16 bytes put it exactly that far over the limit.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const reply = await upload([{ name: '0', fileName: 'big.png', content: big }])
    expect(reply).toEqual({ code: 1, msg: expect.stringContaining('8 MB') })
    expect(readdirSync(uploadDir)).toHaveLength(before)
  })

  it('refuses a form that is not multipart', async () => {
    const response = await app.inject({ method: 'POST', url: '/SystemManage/Common/UploadFile', payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(response.json()).toEqual({ code: 1, msg: expect.any(String) })
  })

  describe('serving stored pictures', () => {
    it('serves a stored picture at the stored path, also after the doubled "/" the app joins with', async () => {
      const { filePath } = await upload([{ name: '0', fileName: 'x.txt', content: PNG }])
      // The stored path already begins with a slash, so the second form asks for "//Upload/...".
      for (const url of [filePath, `/${filePath}`]) {
        const response = await app.inject({ method: 'GET', url })
        expect(response.statusCode).toBe(200)
        expect(response.headers['content-type']).toBe('image/png')
        // Tells browsers to keep to the declared type instead of guessing one from the content.
        expect(response.headers['x-content-type-options']).toBe('nosniff')
        expect(response.rawPayload.equals(PNG)).toBe(true)
      }
    })

    // Among these are climbs with encoded dots or slashes, the bare folder, names that exist on
    // disk but lack the stored form, and a well-formed name with no file behind it.
    it.each([
      `/Upload/../${path.basename(uploadDir ?? '')}-secret.png`,
      '/Upload/..%2f..%2fpackage.json',
      '/Upload/%2e%2e/%2e%2e/package.json',
      '/Upload/',
      '/Upload/.hidden.png',
      '/Upload/not-a-stored-name.png',
      '/Upload/00000000-0000-0000-0000-000000000000.png',
    ])('answers %s with no file', async (url) => {
      // Both files really exist while the requests run, so refusing them has to come from the form
      // of the name, not from a missing file.
      writeFileSync(path.join(uploadDir, '.hidden.png'), PNG)
      writeFileSync(path.join(uploadDir, 'not-a-stored-name.png'), PNG)
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode).toBeGreaterThanOrEqual(400)
      expect(response.rawPayload.equals(PNG)).toBe(false)
    })
  })
})

describe('limits per address', () => {
  let uploadDir: string
  let clock: ReturnType<typeof testClock>
  let ctx: ServerContext
  let app: FastifyInstance

  // Has to run first in each test of this suite, since afterEach closes and removes what it made.
  // The context reads the test clock, so time moves for the limits when a test advances it.
  async function start(config: Partial<ServerConfig>) {
    uploadDir = mkdtempSync(path.join(tmpdir(), 'quarnel-uploads-'))
    clock = testClock()
    ctx = testContext({ config: { uploadDir, ...config }, now: clock.now })
    app = buildMainApp(ctx)
    await app.ready()
  }
  afterEach(async () => {
    await app.close()
    ctx.db.close()
    rmSync(uploadDir, { recursive: true, force: true })
  })

  // The remote address is set per request, which lets one test play several clients.
  async function upload(from: string, content: Buffer = PNG) {
    const { payload, contentType } = multipart([{ name: '0', fileName: 'a.png', content }])
    const response = await app.inject({ method: 'POST', url: '/SystemManage/Common/UploadFile', payload, headers: { 'content-type': contentType }, remoteAddress: from })
    return response.json<{ code: number; filePath?: string; msg?: string }>()
  }
  // Uploads one after another and turns each reply into true or its refusal message, so a single
  // comparison checks the order and the reason together.
  const codes = async (from: string, times: number) => {
    const replies = []
    for (let at = 0; at < times; at++) replies.push(await upload(from))
    return replies.map((reply) => reply.code === 0 || reply.msg)
  }

  it('lets one address start so many uploads a minute, whatever the others do', async () => {
    await start({ uploadsPerMinute: 3 })
    // With three a minute, the fourth attempt is refused, while the second address below still has
    // its own full share.
    expect(await codes('10.0.0.1', 4)).toEqual([true, true, true, TOO_OFTEN])
    expect(await codes('10.0.0.2', 1)).toEqual([true])
    clock.advanceMinutes(1)
    expect(await codes('10.0.0.1', 1)).toEqual([true])
  })

  it('counts refused attempts too, since each costs a body', async () => {
    await start({ uploadsPerMinute: 2 })
    expect((await upload('10.0.0.1', Buffer.from('not a picture'))).code).toBe(1)
    // The refused text took one of the two attempts, so one picture gets through and the next is
    // too many.
    expect(await codes('10.0.0.1', 2)).toEqual([true, TOO_OFTEN])
  })

  it('stores so many megabytes a day for one address, and nothing past that', async () => {
    await start({ uploadMegabytesPerDay: 1 })
    // A little over 600 KiB: one fits into the day's megabyte, two come to about 1200 KiB and
    // don't.
    const picture = Buffer.concat([PNG, Buffer.alloc(600 * 1024)])
    expect((await upload('10.0.0.1', picture)).code).toBe(0)
    const stored = readdirSync(uploadDir).length
    expect(await upload('10.0.0.1', picture)).toEqual({ code: 1, msg: DAY_USED_UP })
    // Two at once each pass the look at the head; only one fits what is left of the day.
    const together = await Promise.all([upload('10.0.0.2', picture), upload('10.0.0.2', picture)])
    // Either of the two may win, so the codes are sorted before the comparison.
    expect(together.map((reply) => reply.code).sort()).toEqual([0, 1])
    expect(readdirSync(uploadDir)).toHaveLength(stored + 1)
    // One minute more than a full day, so the first address has its share back.
    clock.advanceMinutes(24 * 60 + 1)
    expect((await upload('10.0.0.1', picture)).code).toBe(0)
  })

  it('sweeps the pictures nothing refers to once a day has passed, and keeps every one a record holds', async () => {
    await start({ uploadsPerMinute: 100 })
    const paths: string[] = []
    // Five of the six paths are written into records below; the last stays unreferenced.
    for (let at = 0; at < 6; at++) paths.push((await upload('10.0.0.1')).filePath!)
    const [certificate, inspection, other, repair, admitted, unused] = paths as [string, string, string, string, string, string]
    // pluck makes the query return the bare ID instead of a row object.
    const first = (sql: string) => ctx.db.prepare<[], string>(sql).pluck().get()!
    ctx.db.prepare('UPDATE declarations SET CertificateOfOrigin = ? WHERE ID = ?').run(certificate, first('SELECT ID FROM declarations'))
    ctx.db.prepare('UPDATE declaration_goods SET InspectionReport = ? WHERE ID = ?').run(inspection, first('SELECT ID FROM declaration_goods'))
    // Here the reference sits inside a JSON list, behind another path, so a sweep comparing whole
    // column values would miss it and delete the picture.
    ctx.db.prepare('UPDATE declarations SET ElseImgJson = ? WHERE ID = ?').run(JSON.stringify(['/Upload/elsewhere.png', other]), first('SELECT ID FROM declarations ORDER BY ID DESC'))
    ctx.db.prepare('UPDATE repairs SET ImgUrl = ? WHERE ID = ?').run(repair, first('SELECT ID FROM repairs'))
    ctx.db.prepare('UPDATE approach_goods SET InspectionReport = ? WHERE ID = ?').run(admitted, first('SELECT ID FROM approach_goods'))
    const onDisk = (stored: string) => existsSync(path.join(uploadDir, stored.slice('/Upload/'.length)))

    // 23 hours leave even the unreferenced picture alone; the two added below make 25 and pass the
    // day.
    clock.advanceMinutes(23 * 60)
    expect(sweepUnusedUploads(ctx.db, uploadDir, clock.now())).toEqual([])
    clock.advanceMinutes(2 * 60)
    // The sweep reports bare file names, without the "/Upload/" prefix that records hold.
    expect(sweepUnusedUploads(ctx.db, uploadDir, clock.now())).toEqual([unused.slice('/Upload/'.length)])
    expect(paths.map(onDisk)).toEqual([true, true, true, true, true, false])
    expect((await app.inject({ method: 'GET', url: unused })).statusCode).toBe(404)
  })

  it('sweeps when the service starts, and the leftovers of uploads cut off half-way', async () => {
    await start({})
    const { filePath } = await upload('10.0.0.1')
    const leftover = path.join(uploadDir, '.incoming-00000000-0000-0000-0000-000000000000')
    writeFileSync(leftover, PNG)
    // utimesSync takes seconds, while the clock counts milliseconds. Without this the leftover
    // would carry the machine's real time, and the clock's 25 hours would say nothing about its
    // age.
    const started = clock.now() / 1000
    utimesSync(leftover, started, started)
    clock.advanceMinutes(25 * 60)
    // A second app on the same context plays the restart: it finds the same folder, database and
    // advanced clock.
    const again = buildMainApp(ctx)
    await again.ready()
    await again.close()
    expect(existsSync(path.join(uploadDir, filePath!.slice('/Upload/'.length)))).toBe(false)
    expect(existsSync(leftover)).toBe(false)
  })
})
