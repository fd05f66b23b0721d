// The stand-in on a disk that fills up under it: reads go on answering, writes are refused with a
// clear message (and the log says why), nothing committed is lost, and once space is freed the
// service works again without a restart. Where this machine lets the test mount a small file
// system, the real "npm start" runs on it and the disk is filled for real; elsewhere the database
// file is capped, which fails the database's writes the same way.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, unlinkSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsId, packageUnitId } from './seed/goods.ts'
import { startServices, type RunningServices } from './services.ts'
import { STORAGE_FULL } from './storageFull.ts'
import { PNG, pictureForm } from './testing/pictures.ts'
import { readConfig } from './config.ts'

const SELLER = '13911110001'
const BUYER = '13922220001'
const ROOT = path.resolve(import.meta.dirname, '..')

/** A running market whose storage the test can fill and free. */
interface Market {
  mainUrl: string
  dbFile: string
  /** Takes every free byte of the storage. */
  fill(): void
  free(): void
  /** What the service logged, where the test can read it. */
  logs(): string | null
  /** Stops the service; the storage stays for a look at the file. */
  stop(): Promise<void>
  release(): void
}

/** A 20 MB file system mounted for the test, with a real service process on it; null where mounting is not allowed. */
async function onSmallDisk(root: string): Promise<Market | null> {
  const image = path.join(root, 'disk.img')
  const disk = path.join(root, 'disk')
  mkdirSync(disk)
  try {
    execFileSync('truncate', ['-s', '20M', image])
    execFileSync('mkfs.ext4', ['-q', '-m', '0', image], { stdio: 'ignore' })
    execFileSync('mount', ['-o', 'loop', image, disk], { stdio: 'ignore' })
  } catch {
    return null
  }
  const dataDir = path.join(disk, 'data')
  const env = { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT_APP: '0', PORT_MAIN: '0', PORT_REPAIR: '0', LOG_LEVEL: 'error', TOKEN_USE_WRITE_SECONDS: '1', UPLOADS_PER_MINUTE: '1000' }
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const mainUrl = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const found = /Main service:\s+(\S+)/.exec(output)
      if (found) {
        clearInterval(timer)
        resolve(found[1]!)
      }
    }, 50)
    child.once('exit', () => {
      clearInterval(timer)
      reject(new Error(`the service stopped: ${output}`))
    })
  })
  const filler = path.join(disk, 'filler')
  return {
    mainUrl,
    dbFile: path.join(dataDir, 'market.db'),
    fill() {
      const fd = openSync(filler, 'a')
      try {
        for (const size of [1024 * 1024, 4096, 512]) {
          const chunk = Buffer.alloc(size, 1)
          for (;;) writeSync(fd, chunk)
        }
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error
      } finally {
        closeSync(fd)
      }
    },
    free: () => unlinkSync(filler),
    logs: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      await exited
    },
    release: () => execFileSync('umount', [disk]),
  }
}

/** The fallback: the services in this process, their database file capped at the pages it has. */
async function onCappedFile(root: string): Promise<Market> {
  const dbFile = path.join(root, 'market.db')
  const services: RunningServices = await startServices({
    dbFile,
    config: { logLevel: 'silent', uploadsPerMinute: 1000, uploadDir: path.join(root, 'uploads'), serviceLimits: { ...readConfig({}).serviceLimits, tokenUseWriteSeconds: 1 } },
  })
  const cap = (pages: number) => services.db.pragma(`max_page_count = ${pages}`)
  return {
    mainUrl: services.mainUrl,
    dbFile,
    fill: () => cap(services.db.pragma('page_count', { simple: true }) as number),
    free: () => cap(1_073_741_823),
    logs: () => null,
    stop: () => services.close(),
    release: () => {},
  }
}

let root: string
let market: Market

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'quarnel-full-disk-'))
  market = (await onSmallDisk(root)) ?? (await onCappedFile(root))
}, 60_000)
afterAll(async () => {
  await market.stop()
  market.release()
  rmSync(root, { recursive: true, force: true })
})

type Reply = { state?: number; code?: number; msg?: string; data?: unknown; filePath?: string }

async function call(url: string, fields: Record<string, string>): Promise<Reply> {
  const response = await fetch(new URL(url, market.mainUrl), { method: 'POST', body: new URLSearchParams(fields) })
  return (await response.json()) as Reply
}
async function upload(): Promise<Reply> {
  const { payload, contentType } = pictureForm(Buffer.concat([PNG, Buffer.alloc(64 * 1024)]))
  const response = await fetch(new URL('/SystemManage/Common/UploadFile', market.mainUrl), { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(payload) })
  return (await response.json()) as Reply
}
const login = (userName: string) => call('/API/Base/BusinessLogin', { userName, passWord: 'demo123' })
const tokenOf = (reply: Reply) => (reply.data as { Token: string }).Token
const marketDay = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)

function declare(token: string, photo: string, note: string): Promise<Reply> {
  const goods = ['西红柿', '黄瓜', '大白菜'].map((name, Sort) => ({
    ID: goodsId(name), GoodsID: goodsId(name), GoodsName: name, PackageQuantity: '3', PackageUnit: packageUnitId('XIANG'), Weight: '10', InspectionReport: photo, Sort,
  }))
  const record = {
    SupplierPhoneNumber: '13800001111', LicenseNumber: `浙A·${note}`, PlaceOfOrigin: '杭州市'.repeat(10), CertificateOfOrigin: photo,
    ExpectedArrivalTime: marketDay(), OperatorDeclareGoodsList: goods, AreaModel: [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }],
    ElseImgList: Array<string>(20).fill(photo),
  }
  return call('/API/Business/OperatorDeclareAdd', { token, jsonData: JSON.stringify(record) })
}
const declarations = (token: string) => call('/API/Business/GetOperatorDeclarePageList', { token })
/** The first answer of `write` that is no success, the storage topped up between tries. */
async function firstRefusal(write: () => Promise<Reply>): Promise<Reply | null> {
  for (let tries = 0; tries < 200; tries++) {
    market.fill()
    const reply = await write()
    if (reply.state !== 1 && reply.code !== 0) return reply
  }
  return null
}
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('a full disk', () => {
  it('keeps reads answering, refuses writes with a clear message, loses nothing, and recovers once space is freed', async () => {
    const seller = tokenOf(await login(SELLER))
    const buyer = tokenOf(await login(BUYER))
    const photo = (await upload()).filePath!
    expect(photo).toMatch(/^\/Upload\//)
    expect((await declare(seller, photo, 'B0001')).state).toBe(1)

    market.fill()
    // Writes go on until the storage can take no more (a row may still fit a page that has room);
    // each either lands or is refused clearly.
    let serial = 0
    expect(await firstRefusal(() => declare(seller, photo, String(serial++).padStart(5, '0')))).toEqual({ state: 0, msg: STORAGE_FULL, data: null })

    // Reads with a token, after long enough that the token's last use is due to be written.
    await pause(1100)
    expect((await declarations(seller)).state).toBe(1)
    expect(await call('/API/Base/BusinessModer', { Token: buyer })).toMatchObject({ state: 1 })
    expect(await firstRefusal(() => login(BUYER))).toEqual({ state: 0, msg: STORAGE_FULL, data: null })
    expect(await firstRefusal(upload)).toEqual({ code: 1, msg: STORAGE_FULL })
    const logs = market.logs()
    if (logs !== null) expect(logs).toMatch(/storage full/)

    market.free()
    expect((await login(BUYER)).state).toBe(1)
    expect((await declare(seller, photo, 'A0001')).state).toBe(1)
    expect((await upload()).code).toBe(0)

    await market.stop()
    const db = new Database(market.dbFile, { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(db.prepare('SELECT COUNT(*) FROM declarations WHERE LicenseNumber IN (?, ?)').pluck().get('浙A·B0001', '浙A·A0001')).toBe(2)
    } finally {
      db.close()
    }
  }, 120_000)
})
