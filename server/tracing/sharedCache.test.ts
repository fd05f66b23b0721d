/*
 * Checks over injected HTTP requests how the tracing page behaves in a cache: lifetimes, tags,
 * conditional requests, compression, the JSON form and the short life of a missing page. One
 * market with one batch is opened before the first group and its address is shared by that group's
 * tests. They also share its database, and the sale one of them inserts is not removed, so each
 * test compares against a response it fetched itself. The test of public links builds a separate
 * app and database and borrows only the market's clock, while the last table calls chosenEncoding
 * directly.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertApproach } from '../approach/store.ts'
import { openTradeMarket, traders, type TradeMarket } from '../trade/testing.ts'
import { stableId } from '../trade/stableId.ts'
import { buildMainApp } from '../main/app.ts'
import { CONFIRMED, insertSale, NIL_ID } from '../sales/store.ts'
import { goodsId, packageUnitId } from '../seed/goods.ts'
import { testContext } from '../testing/harness.ts'
import { chosenEncoding, TRACING_CACHE_CONTROL } from './sharedCache.ts'

const TRACING = '/AgriculturalMarket/BasisInfo/TracingPageModel'
/**
 * Shared by the batch and the later sale: the lookup finds sales through the approach line they
 * name, so both must use this same ID.
 */
const LINE_ID = stableId('approach-line:cached')
const GOODS_ID = goodsId('西红柿')

let market: TradeMarket
let address: string

// The batch has a certificate and an inspection report, so the page shows both pictures, and an
// empty supplier phone, so the lookup joins no supplier.
beforeAll(async () => {
  market = await openTradeMarket()
  const sellerID = market.ctx.db.prepare('SELECT ID FROM businesses WHERE MobilePhone = ?').pluck().get(traders.seller.phone) as string
  // The batch number is known only once the insert returns it, which is why the address is put
  // together here and not as a constant.
  const batchNumber = insertApproach(market.ctx.db, {
    ID: stableId('approach:cached'),
    BusinessID: sellerID,
    LicenseNumber: '浙A·20001',
    DoorGateName: '东门',
    SupplierPhoneNumber: '',
    PlaceOfOrigin: '山东省寿光市',
    CertificateOfOrigin: 'static/certs/cert-1.svg',
    CreatedAt: market.clock.now(),
    lines: [{ ID: LINE_ID, GoodsID: GOODS_ID, GoodsName: '西红柿', PackageQuantity: 10, PackageUnitID: packageUnitId('XIANG'), PackageUnitName: '箱', Weight: 100, InspectionReport: 'static/certs/report-1.svg' }],
  })
  address = `${TRACING}?batchNumber=${batchNumber}&goodsID=${GOODS_ID}`
})
afterAll(() => market.close())

/**
 * The default url is read at each call, so it picks up the address set in beforeAll. Without an
 * Accept header the answer is the HTML page. Headers given by the caller come last and may replace
 * the host.
 */
const get = (headers: Record<string, string> = {}, url = address) => market.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8101', ...headers } })

describe('the tracing page in a shared cache', () => {
  it('tells a cache how long to keep it, by a strong tag of what it shows and its time', async () => {
    const response = await get()
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('public, max-age=60, s-maxage=300, stale-while-revalidate=600, stale-if-error=86400')
    // The pattern starts at the quote, so a weak tag with W/ in front would fail.
    expect(response.headers.etag).toMatch(/^"[\w-]{27}"$/)
    // Reading the date and writing it back must give the same text, which holds only for a valid
    // date in the form HTTP uses. A missing header fails too, as it would read "Invalid Date".
    expect(new Date(String(response.headers['last-modified'])).toUTCString()).toBe(response.headers['last-modified'])
    expect(response.headers.vary).toBe('Accept, Accept-Encoding')
    expect(response.headers['content-security-policy']).toContain("default-src 'none'")
    expect(response.headers['content-encoding']).toBeUndefined()
  })

  // TAG and LAST are placeholders, because the real values are known only after a first response.
  // The table pins the HTTP rules: tags compare weakly here, so W/ in front still matches, and
  // once a tag is sent it decides alone, so a matching date cannot turn a different tag into a
  // 304.
  it.each<[string, Record<string, string>, number]>([
    ['its own tag', { 'if-none-match': 'TAG' }, 304],
    ['its tag among others, weakly', { 'if-none-match': '"other", W/TAG' }, 304],
    ['any tag', { 'if-none-match': '*' }, 304],
    ['another tag', { 'if-none-match': '"other"' }, 200],
    ['another tag, whatever the date', { 'if-none-match': '"other"', 'if-modified-since': 'LAST' }, 200],
    ['its date', { 'if-modified-since': 'LAST' }, 304],
    ['an earlier date', { 'if-modified-since': 'Thu, 01 Jan 2015 00:00:00 GMT' }, 200],
  ])('answers a request that holds %s with %i', async (_case, conditions, status) => {
    const first = await get()
    // The tag is filled in with its own quotes, so W/TAG becomes W/ followed by the quoted tag,
    // which is the form a weak tag has.
    const filled = Object.fromEntries(
      Object.entries(conditions).map(([name, value]) => [name, value.replace('TAG', String(first.headers.etag)).replace('LAST', String(first.headers['last-modified']))]),
    )
    const again = await get(filled)
    expect(again.statusCode).toBe(status)
    expect(again.headers.etag).toBe(first.headers.etag)
    expect(again.headers['cache-control']).toBe(TRACING_CACHE_CONTROL)
    // A 304 must have no body, yet it repeats the tag and lifetime so that the cache can renew the
    // copy it holds.
    expect(again.body).toBe(status === 304 ? '' : first.body)
  })

  // The second row also offers gzip, so it shows that br is preferred when the client rates them
  // equally.
  it.each<[string, string, (body: Buffer) => Buffer]>([
    ['gzip', 'gzip, deflate', gunzipSync],
    ['br', 'gzip, deflate, br', brotliDecompressSync],
  ])('is sent in %s to a client that accepts it, under a tag of its own', async (encoding, accepted, decompress) => {
    const plain = await get()
    const packed = await get({ 'accept-encoding': accepted })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    // Decompression needs the raw bytes; body would already have been decoded as text.
    expect(decompress(packed.rawPayload).toString('utf8')).toBe(plain.body)
    // A strong tag promises identical bytes, so the packed and plain forms must not share one. The
    // next request shows that the packed form's tag is still recognised when the same encoding is
    // asked for.
    expect(packed.headers.etag).not.toBe(plain.headers.etag)
    expect((await get({ 'accept-encoding': accepted, 'if-none-match': String(packed.headers.etag) })).statusCode).toBe(304)
  })

  it('gives partners the same facts in JSON at the same address, kept apart by Accept', async () => {
    const page = await get()
    const json = await get({ accept: 'application/json' })
    expect(json.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(json.headers.vary).toBe('Accept, Accept-Encoding')
    expect(json.headers['cache-control']).toBe(TRACING_CACHE_CONTROL)
    // Both forms live at one address, so a shared tag could confirm a kept page to a client that
    // asked for JSON.
    expect(json.headers.etag).not.toBe(page.headers.etag)
    expect(json.json()).toMatchObject({ state: 1, data: { GoodsName: '西红柿' } })
  })

  it('changes its tag when a sale changes what it shows, so a kept copy is sent anew', async () => {
    const before = await get()
    // Holds only while the line has no confirmed sale. A test placed earlier in this group that
    // sold from this batch would break it.
    expect(before.body).not.toContain('<h3>售出</h3>')
    const sellerID = market.ctx.db.prepare('SELECT ID FROM businesses WHERE MobilePhone = ?').pluck().get(traders.seller.phone) as string
    // The sale has to be CONFIRMED, as the lookup skips every other state. The trailing call
    // matters: transaction only returns a function, and nothing is written until it runs.
    market.ctx.db.transaction(() =>
      insertSale(market.ctx.db, {
        ID: stableId('sale:cached'),
        ApproachID: stableId('approach:cached'),
        SellerID: sellerID,
        PurchaserID: NIL_ID,
        PurchaserName: '李四',
        PurchaserPhoneNumber: '13700001111',
        SaleType: 0,
        SaleState: CONFIRMED,
        CreatedAt: market.clock.now(),
        lines: [{ ApproachGoodsID: LINE_ID, PackageQuantity: 1, Weight: 10 }],
      }),
    )()
    // Sending the old tag proves the point: had the tag ignored the sale, this would be a 304 and
    // the client would keep a page without it.
    const after = await get({ 'if-none-match': String(before.headers.etag) })
    expect(after.statusCode).toBe(200)
    expect(after.body).toContain('<h3>售出</h3>')
    expect(after.headers.etag).not.toBe(before.headers.etag)
  })

  it('keeps a missing code a minute only', async () => {
    // No batch has this number. The exact match below also shows that a missing page gets none of
    // the longer shared or stale lifetimes of a found one, so a cached miss cannot linger.
    const response = await get({}, `${TRACING}?batchNumber=PC000&goodsID=${GOODS_ID}`)
    expect(response.statusCode).toBe(404)
    expect(response.headers['cache-control']).toBe('public, max-age=60')
  })
})

describe('the links of the tracing page', () => {
  it('start with the public base address when one is set, whatever Host the client sent', async () => {
    // The base address ends in a slash on purpose: the pattern below expects exactly one slash
    // between it and the picture's path.
    const ctx = testContext({ config: { publicBaseUrl: 'https://trace.market.example/quarnel/' }, now: market.clock.now })
    const app = buildMainApp(ctx)
    try {
      // Any line of the seeded demo batches will do, as long as its certificate pictures are set.
      const line = ctx.db.prepare<[], { BatchNumber: string; GoodsID: string }>('SELECT a.BatchNumber, l.GoodsID FROM approaches a JOIN approach_goods l ON l.ApproachID = a.ID LIMIT 1').get()
      const url = `${TRACING}?batchNumber=${line?.BatchNumber}&goodsID=${line?.GoodsID}`
      // The two requests differ only in their Host header. Body and tag must come out equal,
      // because a shared cache may hand the copy made for one client to another.
      const [one, other] = await Promise.all(['127.0.0.1:8101', 'evil.example'].map((host) => app.inject({ method: 'GET', url, headers: { host } })))
      expect(one?.body).toMatch(/src="https:\/\/trace\.market\.example\/quarnel\/static\/certs\/\w+-\d\.svg"/)
      expect(one?.body).not.toContain('127.0.0.1')
      expect(other?.body).toBe(one?.body)
      expect(other?.headers.etag).toBe(one?.headers.etag)
    } finally {
      // The app is closed before the database its handlers use, and both are closed even when an
      // expectation fails.
      await app.close()
      ctx.db.close()
    }
  })
})

// Null means the body is sent uncompressed. A quality of 0 refuses an encoding, the higher quality
// wins (gzip at 0.8 over br at 0.5), br wins a tie, and * stands for encodings not named, so it
// yields br unless its own quality is 0.
describe('chosenEncoding', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
  ])('for %j is %j', (accepted, chosen) => {
    expect(chosenEncoding(accepted)).toBe(chosen)
  })
})
