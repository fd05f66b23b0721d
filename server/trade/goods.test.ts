/*
 * Tests the goods picker's list, the package-unit dictionary and the static pictures against one
 * seeded market shared by all cases. Calls go in as the seller's form posts and come back as an
 * envelope whose state tells success (1), refusal (0) or a missing login (-1). The cases only
 * read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../seed/goods.ts'
import { post } from '../testing/harness.ts'
import { openTradeMarket, type TradeMarket } from './testing.ts'

let market: TradeMarket
beforeAll(async () => {
  market = await openTradeMarket()
})
afterAll(() => market.close())

interface Goods {
  ID: string
  GoodsName: string
  ImgUrl: string
}

/**
 * Expects success before handing back the data, so a refused call fails here with its state. Cases
 * that expect a refusal call the market directly.
 */
const goodsOf = async (fields: Record<string, string>) => {
  const { envelope } = await market.call('seller', '/API/Base/VegetablesGetPageList', fields)
  expect(envelope.state).toBe(1)
  return envelope.data as Goods[]
}

describe('VegetablesGetPageList', () => {
  // Category 3 is no goods' own type, as the table's CHECK excludes it. Its entries come from the
  // IsCommon mark, so the seed must mark at least six goods as common.
  it.each([1, 2, 3, 4, 5, 6, 7])('offers at least six goods with pictures in category %i', async (code) => {
    const goods = await goodsOf({ GoodsType: String(code) })
    expect(goods.length).toBeGreaterThanOrEqual(6)
    for (const entry of goods) {
      expect(entry.ID).toMatch(/^[0-9A-F-]{36}$/)
      // The host is the one an injected request carries by default; picture addresses are built
      // from it.
      expect(entry.ImgUrl).toMatch(/^http:\/\/localhost:80\/static\/goods\/[a-z]+\.svg$/)
    }
  })

  it('lists as common the goods marked so, whatever their own kind', async () => {
    const names = (await goodsOf({ GoodsType: '3' })).map((entry) => entry.GoodsName)
    // toEqual compares order as well: the list is sorted by Sort, which must follow the order of
    // the seed catalogue.
    expect(names).toEqual(catalogue.filter((entry) => entry.common).map((entry) => entry.name))
  })

  // The name is searched with instr, so "%" is an ordinary character and finds nothing, where LIKE
  // would match the whole category. "白菜" is part of "大白菜", but that is in category 1, so category
  // 2 gives an empty list. Two spaces must be trimmed before the query, as instr would look for
  // them literally.
  it.each([
    ['a part of a name', '1', '菜', ['大白菜', '菠菜', '芹菜']],
    ['nothing that matches', '2', '白菜', []],
    ['LIKE wildcards as plain text', '1', '%', []],
    ['blank text as no search', '7', '  ', ['冻虾仁', '冻带鱼', '冻鸡翅', '冻牛排', '速冻水饺', '冻鱿鱼']],
  ])('searches within the category: %s', async (_case, GoodsType, searchName, expected) => {
    const names = (await goodsOf({ GoodsType, searchName })).map((entry) => entry.GoodsName)
    expect(names).toEqual(expected)
  })

  it('builds picture addresses from the address the client used', async () => {
    // Injected by hand to set a Host header of its own, which must come back in the addresses. The
    // doubled "/" in the path has to be accepted as well.
    const { envelope } = await market.app
      .inject({
        method: 'POST',
        url: '//API/Base/VegetablesGetPageList',
        headers: { host: '127.0.0.1:8101', 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token: market.tokens.seller, GoodsType: '2' }).toString(),
      })
      .then((response) => ({ envelope: response.json<{ data: Goods[] }>() }))
    expect(envelope.data[0]?.ImgUrl).toBe('http://127.0.0.1:8101/static/goods/pingguo.svg')
  })

  // Absent, out of range and not a number each have their own message. Category 8 is just past the
  // last code, 7.
  it.each([
    ['no category', {}, '缺少参数 GoodsType'],
    ['an unknown category', { GoodsType: '8' }, '参数 GoodsType 超出范围（1～7）'],
    ['a category that is not a number', { GoodsType: 'fruit' }, '参数 GoodsType 必须是整数'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { envelope } = await market.call('seller', '/API/Base/VegetablesGetPageList', fields)
    expect(envelope).toEqual({ state: 0, msg, data: null })
  })

  it('asks for a login without a valid token', async () => {
    const { envelope } = await post(market.app, '/API/Base/VegetablesGetPageList', { token: 'f'.repeat(64), GoodsType: '1' })
    // A missing login has its own state, -1, so a client can tell it from a refused field, which
    // is 0.
    expect(envelope.state).toBe(-1)
  })
})

describe('GetDictionaryPageList', () => {
  it('gives the package units in the order to offer them, 箱 first', async () => {
    // Sent in lower case although the PACKAGE_UNIT_DICTIONARY constant is in upper case: the
    // comparison must ignore case.
    const { envelope } = await market.call('seller', '/API/Base/GetDictionaryPageList', {
      itemID: '8e5ab7e8-4e24-4d7d-8c78-e5c8cd4c47d4',
    })
    const units = envelope.data as { F_Id: string; F_ItemName: string }[]
    expect(units.map((unit) => unit.F_ItemName)).toEqual(['箱', '袋', '筐', '件', '捆', '公斤', '桶'])
    // A set drops duplicates, so equal sizes mean that no two units share an identifier.
    expect(new Set(units.map((unit) => unit.F_Id)).size).toBe(units.length)
  })

  it('refuses another dictionary', async () => {
    const { envelope } = await market.call('seller', '/API/Base/GetDictionaryPageList', {
      itemID: '00000000-0000-0000-0000-000000000001',
    })
    expect(envelope).toEqual({ state: 0, msg: '字典不存在', data: null })
  })
})

describe('shipped pictures', () => {
  const get = (url: string) => market.app.inject({ method: 'GET', url })

  it('serves a goods picture and a certificate as small SVG files', async () => {
    for (const url of ['/static/goods/pingguo.svg', '/static/certs/cert-1.svg', '/static/certs/report-2.svg']) {
      const response = await get(url)
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toContain('image/svg+xml')
      // Keeps browsers to the declared type instead of guessing one from the content.
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expect(response.rawPayload.length).toBeLessThan(3 * 1024)
    }
  })

  it('has a picture for every goods of the catalogue', async () => {
    for (const { ImgUrl } of await goodsOf({ GoodsType: '1' })) {
      // Only the path of the full address is requested, since inject needs no host.
      expect((await get(new URL(ImgUrl).pathname)).statusCode).toBe(200)
    }
  })

  // Covers a bare folder, a hidden file and climbing out with "..", plain and percent-encoded (%2e
  // is ".", %2f is "/"). A JSON refusal proves that neither a listing nor a source file was sent,
  // whichever route gave the answer.
  it.each([
    '/static/goods/',
    '/static/goods/.hidden',
    '/static/goods/../../goods/schema.ts',
    '/static/goods/%2e%2e/%2e%2e/goods/schema.ts',
    '/static/certs/..%2f..%2fgoods%2fschema.ts',
  ])('lists no folder and serves nothing outside it: %s', async (url) => {
    const response = await get(url)
    expect(response.headers['content-type']).toContain('application/json')
    expect(response.json()).toMatchObject({ state: 0 })
  })
})
