/*
 * Checks what the tracing address answers, as HTML and as JSON, by injecting requests into the app
 * without a network. One market with seeded records is opened before the tests and shared by them:
 * a test picks a line from its database, builds the address from the batch number and goods, and
 * compares the answer with the row. Since the database is shared, a test that alters a seeded row
 * puts it back, and other cases add batches of their own. Escaping and the reading of the Accept
 * header are also tested as plain functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertApproach } from '../approach/store.ts'
import { CONFIRMED, insertSale, NIL_ID } from '../sales/store.ts'
import { openTradeMarket, traders, type TradeMarket } from '../trade/testing.ts'
import { stableId } from '../trade/stableId.ts'
import { goodsId, packageUnitId } from '../seed/goods.ts'
import { escapeHtml } from '../escapeHtml.ts'
import type { ServerContext } from '../context.ts'
import { buildMainApp } from '../main/app.ts'
import { testContext } from '../testing/harness.ts'
import { prefersJson } from './accept.ts'
import type { TracingFacts } from './facts.ts'

// Escaping is not idempotent: the "&" of "&amp;" is escaped again and gives "&amp;amp;". Text must
// therefore pass through it exactly once on its way to the page.
describe('escapeHtml', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['"onerror="x', '&quot;onerror=&quot;x'],
    ["it's", 'it&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['山东省寿光市', '山东省寿光市'],
  ])('escapes %s', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected)
  })
})

let market: TradeMarket
/**
 * Set in beforeAll from what insertApproach returns, so it can be read inside a test but not in an
 * it.each table, which is evaluated earlier.
 */
let batchNumber: string
const trickyGoodsID = stableId('goods:tricky')
beforeAll(async () => {
  market = await openTradeMarket()
  const { db } = market.ctx
  const sellerID = db.prepare('SELECT ID FROM businesses WHERE MobilePhone = ?').pluck().get(traders.seller.phone) as string
  // The markup stands in the goods row and again in the approach line's GoodsName, so the escaping
  // test holds whichever of the two the page reads. GoodsName is UNIQUE in the table, so this name
  // must stay different from the catalogue's.
  db.prepare("INSERT INTO goods (ID, GoodsName, GoodsType, IsCommon, ImagePath, Sort) VALUES (?, ?, 1, 0, 'static/goods/bocai.svg', 999)").run(
    trickyGoodsID,
    '<script>alert(1)</script>菜',
  )
  // This batch has an inspection report but an empty certificate of origin, and no sale is entered
  // for it. The escaping test relies on all three when it looks for absent stages and pictures.
  // The supplier's number must not be that of a business in the market, or a supplier name would
  // appear.
  batchNumber = insertApproach(db, {
    ID: stableId('approach:tricky'),
    BusinessID: sellerID,
    LicenseNumber: '浙A·00001',
    DoorGateName: '东门',
    SupplierPhoneNumber: '13700000000',
    PlaceOfOrigin: '"><img src=x onerror=alert(2)>',
    CertificateOfOrigin: '',
    CreatedAt: market.clock.now(),
    lines: [
      {
        ID: stableId('approach-line:tricky'),
        GoodsID: trickyGoodsID,
        GoodsName: '<script>alert(1)</script>菜',
        PackageQuantity: 3,
        PackageUnitID: packageUnitId('XIANG'),
        PackageUnitName: '箱',
        Weight: 30,
        InspectionReport: 'static/certs/report-1.svg',
      },
    ],
  })
})
afterAll(() => market.close())

const TRACING = '/AgriculturalMarket/BasisInfo/TracingPageModel'
const page = (url: string, accept?: string) =>
  market.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8101', ...(accept ? { accept } : {}) } })

interface SeededLine {
  BatchNumber: string
  GoodsID: string
  GoodsName: string
  PlaceOfOrigin: string
  DoorGateName: string
  SupplierPhoneNumber: string
}

/** A goods line of the other seller's that was sold and has left the market in a purchaser's vehicle. */
function departedLine(): SeededLine {
  // The inner joins drop lines without a sale or a departure, so callers can count on both stages
  // being shown. Batches added by these tests belong to traders.seller, not to this seller, and so
  // never change which row is found. The cast hides an undefined result: the seed must hold such a
  // line.
  return market.ctx.db
    .prepare(
      `SELECT a.BatchNumber, l.GoodsID, l.GoodsName, a.PlaceOfOrigin, a.DoorGateName, a.SupplierPhoneNumber
         FROM approaches a JOIN approach_goods l ON l.ApproachID = a.ID JOIN businesses b ON b.ID = a.BusinessID
         JOIN sale_goods sg ON sg.ApproachGoodsID = l.ID JOIN departure_sales ds ON ds.SaleID = sg.SaleID
         JOIN departures d ON d.ID = ds.DepartureID
        WHERE b.MobilePhone = ? AND d.DepartureState = 2 ORDER BY a.CreatedAt LIMIT 1`,
    )
    .get(traders.otherSeller.phone) as SeededLine
}

/**
 * Takes just the two fields the address needs, so rows from departedLine and firstLineOf both fit.
 */
const addressOfLine = (line: { BatchNumber: string; GoodsID: string }) => `${TRACING}?batchNumber=${line.BatchNumber}&goodsID=${line.GoodsID}`

describe('the tracing page', () => {
  // The address loses its own leading "/" through slice(1) and gets the case's prefix instead:
  // "/AgriculturalMarket/…" or "//AgriculturalMarket/…". The second form arises when a base ending
  // in "/" is joined to a path starting with one, and it must reach the same page.
  it.each([
    ['under a base ending in "/"', '/'],
    ['with the doubled "/"', '//'],
  ])('shows a batch\'s goods to anyone %s, with nothing but its own style and pictures', async (_case, slash) => {
    const line = departedLine()
    const response = await page(`${slash}${addressOfLine(line).slice(1)}`)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.headers['content-security-policy']).toContain("default-src 'none'")
    // With no script-src, browsers fall back to default-src 'none' for scripts, so the absence of
    // the directive is what forbids them. Adding one would loosen the policy.
    expect(response.headers['content-security-policy']).not.toContain('script-src')
    // One address gives HTML or JSON, compressed or not. A shared cache must keep these apart by
    // both headers, or it could hand JSON to a browser.
    expect(response.headers.vary).toBe('Accept, Accept-Encoding')
    // The values are compared unescaped, which works as long as the seeded names hold none of the
    // characters escapeHtml replaces.
    for (const shown of ['Quarnel农产品批发市场', '市场溯源已核验', line.GoodsName, line.BatchNumber, traders.otherSeller.name, line.PlaceOfOrigin, line.DoorGateName]) {
      expect(response.body).toContain(shown)
    }
    for (const stage of ['产地', '进场', '售出', '出场']) expect(response.body).toContain(`<h3>${stage}</h3>`)
    // The seeded vehicles went to Hangzhou and Ningbo.
    expect(response.body).toMatch(/<p>\d{4}-\d{2}-\d{2} · 发往(杭州市|宁波市)<\/p>/)
    expect(response.body).toMatch(/<p>\d{4}-\d{2}-\d{2} \d{2}:\d{2} · /)
    // Certificates are lazy thumbnails, each a plain link to its full picture.
    for (const [name, file] of [['检验报告', 'report'], ['产地证明', 'cert']]) {
      // The group catches the link's address and \1 demands the same one in the thumbnail, so a
      // picture linking to a different file fails. Backslashes are doubled because the pattern is
      // built from a template string.
      expect(response.body).toMatch(
        new RegExp(`<a href="(http://127\\.0\\.0\\.1:8101/static/certs/${file}-\\d\\.svg)"><img src="\\1" alt="${name}" width="96" height="96" loading="lazy" decoding="async">`),
      )
    }
    expect(response.body).toContain('<link rel="icon" href="/favicon.svg" type="image/svg+xml">')
    expect(response.body).toContain('服务电话：<a href="tel:0571-8888-6666">0571-8888-6666</a>')
    expect(response.body).not.toContain('<script')
  })

  it('names no buyer, no personal phone number and no amount', async () => {
    const line = departedLine()
    // The style block is cut out first because CSS can contain the forbidden words by chance:
    // "background" holds "kg". [^] matches line breaks too, which a plain dot would not.
    const body = (await page(addressOfLine(line))).body.replace(/<style>[^]*<\/style>/, '')
    for (const hidden of [traders.buyer.name, traders.otherBuyer.name, '13922220001', '13922220002', traders.otherSeller.phone, 'Kg', 'kg', '重量', '数量', '元']) {
      expect(body).not.toContain(hidden)
    }
    // Catches any mobile number beyond those listed: a 1, a digit from 3 to 9, then nine more,
    // eleven in all. The service phone passes because hyphens break up its digits.
    expect(body).not.toMatch(/1[3-9]\d{9}/)
  })

  it('names the supplier when the supplier trades in the market, never its phone', async () => {
    const line = departedLine()
    const { db } = market.ctx
    // The supplier is recognised by phone number alone, so giving the batch the number of a
    // business in the market is enough to make that business's name appear.
    db.prepare('UPDATE approaches SET SupplierPhoneNumber = ? WHERE BatchNumber = ?').run(traders.seller.phone, line.BatchNumber)
    try {
      const { body } = await page(addressOfLine(line))
      expect(body).toContain(`供应商：${traders.seller.name}`)
      expect(body).not.toContain(traders.seller.phone)
    } finally {
      // Put back even when an expectation fails, since the JSON test reads the same line and
      // expects an empty SupplierName.
      db.prepare('UPDATE approaches SET SupplierPhoneNumber = ? WHERE BatchNumber = ?').run(line.SupplierPhoneNumber, line.BatchNumber)
    }
  })

  it('escapes every text it shows and leaves out the stages and pictures not yet known', async () => {
    // stableId gives upper-case identifiers, so the lower-case form here also shows that the goods
    // are found whatever the case of the address.
    const response = await page(`${TRACING}?batchNumber=${batchNumber}&goodsID=${trickyGoodsID.toLowerCase()}`)
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;菜')
    expect(response.body).toContain('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;')
    expect(response.body).not.toContain('<script')
    // Looks for the opening of a real tag rather than for "onerror", because the escaped text
    // rightly still contains that word.
    expect(response.body).not.toContain('<img src=x')
    expect(response.body).toContain('alt="检验报告"')
    expect(response.body).not.toContain('alt="产地证明"')
    for (const stage of ['售出', '出场', '供应商']) expect(response.body).not.toContain(stage)
  })

  it('shows the sale of the goods from any of the batch\'s lines of them', async () => {
    const { db } = market.ctx
    const sellerID = db.prepare('SELECT ID FROM businesses WHERE MobilePhone = ?').pluck().get(traders.seller.phone) as string
    const twice = (n: number) => ({
      ID: stableId(`approach-line:twice-${n}`),
      GoodsID: goodsId('茄子'),
      GoodsName: '茄子',
      PackageQuantity: 2,
      PackageUnitID: packageUnitId('XIANG'),
      PackageUnitName: '箱',
      Weight: 20,
      InspectionReport: '',
    })
    const approachID = stableId('approach:twice')
    const twiceBatch = insertApproach(db, {
      ID: approachID,
      BusinessID: sellerID,
      LicenseNumber: '浙A·00002',
      DoorGateName: '东门',
      SupplierPhoneNumber: '',
      PlaceOfOrigin: '浙江省杭州市',
      CertificateOfOrigin: '',
      CreatedAt: market.clock.now(),
      lines: [twice(1), twice(2)],
    })
    const address = `${TRACING}?batchNumber=${twiceBatch}&goodsID=${goodsId('茄子')}`
    // Asked once before the sale, so the stage seen afterwards can only come from it. The second
    // request also proves that the first page is not simply repeated.
    expect((await page(address)).body).not.toContain('<h3>售出</h3>')
    // Sells from the second line only, 1 of its 2 packages. The address names the goods and not a
    // line, so a lookup that stopped at the first line would miss this sale.
    insertSale(db, {
      ID: stableId('sale:twice'),
      ApproachID: approachID,
      SellerID: sellerID,
      PurchaserID: NIL_ID,
      PurchaserName: '散客',
      PurchaserPhoneNumber: '13800000000',
      SaleType: 0,
      SaleState: CONFIRMED,
      CreatedAt: market.clock.now(),
      lines: [{ ApproachGoodsID: twice(2).ID, PackageQuantity: 1, Weight: 10 }],
    })
    const { body } = await page(address)
    // The paragraph closes right after the day, so neither a time nor a buyer can follow it.
    expect(body).toMatch(/<h3>售出<\/h3><p>\d{4}-\d{2}-\d{2}<\/p>/)
    expect(body).not.toContain('散客')
    expect(body).not.toContain('13800000000')
  })

  // The queries are functions because the table is built before beforeAll has opened the market
  // that departedLine reads. In the last case the first batch number is valid, yet the repetition
  // alone must lead to 404.
  it.each([
    ['an unknown batch', () => `batchNumber=PC209901010001&goodsID=${departedLine().GoodsID}`],
    ['goods not in the batch', () => `batchNumber=${departedLine().BatchNumber}&goodsID=${goodsId('冻鱿鱼')}`],
    ['no goods', () => `batchNumber=${departedLine().BatchNumber}`],
    ['a malformed batch number', () => `batchNumber=%3Cb%3E&goodsID=${departedLine().GoodsID}`],
    ['a repeated parameter', () => `batchNumber=${departedLine().BatchNumber}&batchNumber=x&goodsID=${departedLine().GoodsID}`],
  ])('answers %s with a clear page and 404, or a refusal in JSON', async (_case, query) => {
    const response = await page(`${TRACING}?${query()}`)
    expect(response.statusCode).toBe(404)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    // The text is the same for each cause, so the answer does not tell which part of the address
    // was wrong.
    expect(response.body).toContain('未找到该批次的溯源信息')
    expect(response.body).not.toContain('<script')
    const json = await page(`${TRACING}?${query()}`, 'application/json')
    expect(json.statusCode).toBe(404)
    expect(json.json()).toEqual({ state: 0, msg: '未找到该批次的溯源信息', data: null })
  })

  it('gives partners the same facts as JSON at the same address', async () => {
    const line = departedLine()
    // The two requests differ only in their Accept header, so any difference in the answers comes
    // from that.
    const [html, json] = await Promise.all([page(addressOfLine(line)), page(addressOfLine(line), 'application/json')])
    expect(json.statusCode).toBe(200)
    expect(json.headers['content-type']).toBe('application/json; charset=utf-8')
    const { state, data } = json.json<{ state: number; data: TracingFacts }>()
    expect(state).toBe(1)
    expect(data).toMatchObject({
      MarketName: 'Quarnel农产品批发市场',
      Verified: true,
      GoodsName: line.GoodsName,
      BatchNumber: line.BatchNumber,
      Origin: { PlaceOfOrigin: line.PlaceOfOrigin, SupplierName: '' },
      Entry: { DoorGateName: line.DoorGateName, SellerName: traders.otherSeller.name },
      ServicePhone: '0571-8888-6666',
    })
    // toMatchObject ignores fields it is not given, so the lists are checked separately. They
    // cannot be empty, as departedLine picks only goods sold and departed.
    expect(data.Sales.length).toBeGreaterThan(0)
    expect(data.Departures.length).toBeGreaterThan(0)
    expect(data.Certificates.map((certificate) => certificate.Name)).toEqual(['检验报告', '产地证明'])
    // Every fact in the JSON is on the page.
    const facts = [data.Entry.Day, data.Entry.Time, data.GoodsImageUrl, ...data.Sales.map((s) => s.Day), ...data.Departures.flatMap((d) => [d.Day, d.City]), ...data.Certificates.map((c) => c.Url)]
    for (const fact of facts) expect(html.body).toContain(fact)
    expect(JSON.stringify(data)).not.toMatch(/1[3-9]\d{9}/)
  })

  it('names the market from its setting', async () => {
    // The settings under test differ from the shared market's, so this needs a context and an app
    // of its own. An empty servicePhone must remove the whole phone line, label included.
    const ctx = testContext({ config: { marketName: '城东农产品市场', servicePhone: '' } })
    const app = buildMainApp(ctx)
    try {
      // The line has to come from this context's database; departedLine would read the shared
      // market's.
      const response = await app.inject({ method: 'GET', url: addressOfLine(firstLineOf(ctx)) })
      expect(response.body).toContain('<p class="market__name">城东农产品市场</p>')
      expect(response.body).not.toContain('Quarnel农产品批发市场')
      expect(response.body).not.toContain('服务电话')
    } finally {
      // The app is closed before the database its routes read.
      await app.close()
      ctx.db.close()
    }
  })

  // Browsers ask for /favicon.ico unprompted, so that path answers too, with the same SVG type
  // despite its ending.
  it.each(['/favicon.svg', '/favicon.ico'])('answers its icon at %s', async (url) => {
    const response = await page(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/svg+xml')
    expect(response.body).toMatch(/^<svg /)
  })
})

function firstLineOf(ctx: ServerContext): { BatchNumber: string; GoodsID: string } {
  return ctx.db
    .prepare('SELECT a.BatchNumber, l.GoodsID FROM approaches a JOIN approach_goods l ON l.ApproachID = a.ID ORDER BY a.CreatedAt LIMIT 1')
    .get() as { BatchNumber: string; GoodsID: string }
}

describe('which answer a request asks for', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['application/json', true],
    ['application/json, text/plain, */*', true],
    ['text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8', false],
    ['*/*', false],
    ['application/json;q=0.5, text/html', false],
    ['text/html;q=0.2, application/json', true],
    ['application/*', true],
    ['application/json;q=0', false],
  ])('Accept %j wants JSON: %s', (accept, expected) => {
    expect(prefersJson(accept)).toBe(expected)
  })
})
