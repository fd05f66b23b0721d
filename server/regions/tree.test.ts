/*
 * Checks the region tree from three sides: its shape and codes, the reading of an area value
 * against it, and the service call that hands it out as text. The first two groups call plain
 * functions; the last builds the main app over a test context and logs in to it. The tree is built
 * once per process and shared, so the tests only read it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from '../context.ts'
import { buildMainApp } from '../main/app.ts'
import { login, post, testContext } from '../testing/harness.ts'
import { areaWording, readAreaValue, regionTree, type RegionEntry } from './tree.ts'

describe('region tree', () => {
  const tree = regionTree()

  it('holds the 34 provincial-level divisions, each with a second level', () => {
    expect(tree).toHaveLength(34)
    for (const province of tree) expect(province.children?.length ?? 0).toBeGreaterThan(0)
  })

  it('holds the 333 prefecture-level divisions under the 27 provinces and autonomous regions', () => {
    // A division whose first child bears its own name lists itself as its second level. Leaving
    // those out takes the 34 divisions down to 27.
    const provinces = tree.filter((p) => p.children?.[0]?.text !== p.text)
    expect(provinces).toHaveLength(27)
    expect(provinces.reduce((sum, p) => sum + (p.children?.length ?? 0), 0)).toBe(333)
  })

  it('gives every place a six-digit code within its province, and no code twice', () => {
    const codes = tree.flatMap((p) => [p.value, ...(p.children ?? []).map((c) => c.value)])
    for (const province of tree) {
      expect(province.value).toMatch(/^\d{2}0000$/)
      for (const child of province.children ?? []) {
        expect(child.value).toMatch(/^\d{6}$/)
        // The first two digits tell the province: 330100 belongs under 330000.
        expect(child.value.slice(0, 2)).toBe(province.value.slice(0, 2))
        expect(child.children).toBeUndefined()
      }
    }
    // Hong Kong, Macao and Taiwan list themselves under their own code.
    expect(new Set(codes).size).toBe(codes.length - 3)
  })

  const find = (code: string): RegionEntry | undefined =>
    tree.flatMap((p) => [p, ...(p.children ?? [])]).find((entry) => entry.value === code)

  it.each([
    ['330000', '浙江省'],
    ['330100', '杭州市'],
    ['110100', '北京市'],
    ['152900', '阿拉善盟'],
    ['654300', '阿勒泰地区'],
    ['440300', '深圳市'],
  ])('names %s %s', (code, name) => {
    expect(find(code)?.text).toBe(name)
  })
})

describe('area value', () => {
  // The third column is the expected wording, or null for a value that must be refused. Code and
  // name have to match the same entry: 330100 is 杭州市, so that code with 宁波市 fails. The second
  // place is looked for only among the first one's children, which rules out 320100 under 330000.
  it.each<[string, string, string | null]>([
    ['a province and one of its cities', '[{"text":"浙江省","value":"330000"},{"text":"杭州市","value":"330100"}]', '浙江省杭州市'],
    ['a municipality', '[{"text":"北京市","value":"110000"},{"text":"北京市","value":"110100"}]', '北京市'],
    ['a city of another province', '[{"text":"浙江省","value":"330000"},{"text":"南京市","value":"320100"}]', null],
    ['a code with another name', '[{"text":"浙江省","value":"330000"},{"text":"宁波市","value":"330100"}]', null],
    ['one level only', '[{"text":"浙江省","value":"330000"}]', null],
    ['the levels the wrong way round', '[{"text":"杭州市","value":"330100"},{"text":"浙江省","value":"330000"}]', null],
    ['codes as numbers', '[{"text":"浙江省","value":330000},{"text":"杭州市","value":330100}]', null],
    ['text that is not JSON', '浙江省杭州市', null],
    ['an empty text', '', null],
  ])('reads %s', (_, text, wording) => {
    const places = readAreaValue(text)
    // areaWording takes a pair of places, so a refused value is compared as null without calling
    // it.
    expect(places === null ? null : areaWording(places)).toBe(wording)
  })
})

describe('GetSelectorList', () => {
  let ctx: ServerContext
  let app: FastifyInstance

  beforeAll(async () => {
    ctx = testContext()
    app = buildMainApp(ctx)
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    ctx.db.close()
  })

  it('answers the tree as JSON text to a logged-in business', async () => {
    const token = await login(app, '13922220001')
    const { envelope } = await post(app, '/API/Base/GetSelectorList', { token })
    expect(envelope.state).toBe(1)
    expect(typeof envelope.data).toBe('string')
    // The tree arrives as a string inside the envelope, so it needs a parse of its own after the
    // envelope's.
    expect(JSON.parse(envelope.data as string)).toEqual(regionTree())
  })

  // Field names count as written: `Token` is not `token`, so that case ends like a missing one.
  it.each<[string, Record<string, string>]>([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
    ['the token under another name', { Token: 'x' }],
  ])('answers a login time-out to %s', async (_, fields) => {
    const { envelope } = await post(app, '/API/Base/GetSelectorList', fields)
    expect(envelope.state).toBe(-1)
    expect(envelope.data).toBeNull()
  })
})
