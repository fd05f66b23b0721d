import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertApproach } from '../approach/store.ts'
import { openTradeMarket, traders, type TradeMarket } from '../goods/testing.ts'
import { stableId } from '../goods/stableId.ts'
import { goodsId, packageUnitId } from '../seed/goods.ts'
import { escapeHtml } from '../escapeHtml.ts'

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
let batchNumber: string
const trickyGoodsID = stableId('goods:tricky')
beforeAll(async () => {
  market = await openTradeMarket()
  const { db } = market.ctx
  const sellerID = db.prepare('SELECT ID FROM businesses WHERE MobilePhone = ?').pluck().get(traders.seller.phone) as string
  db.prepare("INSERT INTO goods (ID, GoodsName, GoodsType, IsCommon, ImagePath, Sort) VALUES (?, ?, 1, 0, 'static/goods/bocai.svg', 999)").run(
    trickyGoodsID,
    '<script>alert(1)</script>菜',
  )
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

const page = (url: string) => market.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8101' } })

function seededLine() {
  return market.ctx.db
    .prepare(
      `SELECT a.BatchNumber, l.GoodsID, l.GoodsName, a.PlaceOfOrigin FROM approaches a JOIN approach_goods l ON l.ApproachID = a.ID
        JOIN businesses b ON b.ID = a.BusinessID WHERE b.MobilePhone = ? ORDER BY a.CreatedAt LIMIT 1`,
    )
    .get(traders.otherSeller.phone) as { BatchNumber: string; GoodsID: string; GoodsName: string; PlaceOfOrigin: string }
}

describe('the tracing page', () => {
  it.each([
    ['under a base ending in "/"', '/'],
    ['with the doubled "/"', '//'],
  ])('shows a batch\'s goods to anyone %s, with nothing but its own style and pictures', async (_case, slash) => {
    const line = seededLine()
    const response = await page(`${slash}AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=${line.BatchNumber}&goodsID=${line.GoodsID}`)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.headers['content-security-policy']).toContain("default-src 'none'")
    expect(response.headers['content-security-policy']).not.toContain('script-src')
    for (const shown of [line.GoodsName, line.BatchNumber, traders.otherSeller.name, line.PlaceOfOrigin, '进场日期', '检验报告', '产地证明']) {
      expect(response.body).toContain(shown)
    }
    expect(response.body).toMatch(/<img src="http:\/\/127\.0\.0\.1:8101\/static\/certs\/report-\d\.svg" alt="检验报告">/)
    expect(response.body).toMatch(/<img src="http:\/\/127\.0\.0\.1:8101\/static\/certs\/cert-\d\.svg" alt="产地证明">/)
    expect(response.body).not.toContain('<script')
  })

  it('escapes every text it shows', async () => {
    const response = await page(`/AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=${batchNumber}&goodsID=${trickyGoodsID.toLowerCase()}`)
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;菜')
    expect(response.body).toContain('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;')
    expect(response.body).not.toContain('<script')
    expect(response.body).not.toContain('<img src=x')
    expect(response.body).toContain('暂无产地证明')
  })

  it.each([
    ['an unknown batch', () => `batchNumber=PC209901010001&goodsID=${seededLine().GoodsID}`],
    ['goods not in the batch', () => `batchNumber=${seededLine().BatchNumber}&goodsID=${goodsId('冻鱿鱼')}`],
    ['no goods', () => `batchNumber=${seededLine().BatchNumber}`],
    ['a malformed batch number', () => `batchNumber=%3Cb%3E&goodsID=${seededLine().GoodsID}`],
    ['a repeated parameter', () => `batchNumber=${seededLine().BatchNumber}&batchNumber=x&goodsID=${seededLine().GoodsID}`],
  ])('answers %s with a clear page and 404', async (_case, query) => {
    const response = await page(`/AgriculturalMarket/BasisInfo/TracingPageModel?${query()}`)
    expect(response.statusCode).toBe(404)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain('未找到该批次的溯源信息')
  })
})
