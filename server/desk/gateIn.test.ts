/*
 * Checks the gate-in search and the desk stylesheet through requests made by an on-duty desk
 * client. One context without a password serves all the tests: its waiting declarations are
 * replaced by four known plates, declared five minutes apart, before the desk goes on duty. The
 * tests read pages and admit nothing, so they can share that state in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from '../context.ts'
import { insertDeclaration } from '../declarations/store.ts'
import { businessIdOf, firstOperator } from '../repairs/testing.ts'
import { goodsId, packageUnitId } from '../seed/goods.ts'
import { testClock, testContext } from '../testing/harness.ts'
import { themeColor } from '../../src/content/theme.ts'
import { deskOnDuty, type DeskClient } from './testing.ts'

/**
 * Date.UTC counts months from 0, so this is 10 May 2026, 02:00 UTC, the day before the declared
 * arrival date.
 */
const clock = testClock(Date.UTC(2026, 4, 10, 2, 0, 0))
let ctx: ServerContext
let desk: DeskClient
let close: () => Promise<void>

function declare(LicenseNumber: string): void {
  insertDeclaration(
    ctx.db,
    businessIdOf(ctx, firstOperator.phone),
    {
      SupplierPhoneNumber: '',
      LicenseNumber,
      PlaceOfOrigin: '潍坊市',
      CertificateOfOrigin: '',
      ExpectedArrivalTime: '2026-05-11',
      goods: [{ ID: goodsId('茄子'), GoodsID: goodsId('茄子'), GoodsName: '茄子', PackageQuantity: 4, PackageUnit: packageUnitId('KUANG'), Weight: 48, InspectionReport: '', Sort: 0 }],
      area: [{ text: '山东省', value: '370000' }, { text: '潍坊市', value: '370700' }],
      ElseImgList: [],
    },
    clock.now(),
  )
  // Gives the next declaration a later time; the newest-first lists expected below rest on these
  // differences.
  clock.advanceMinutes(5)
}

beforeAll(async () => {
  ctx = testContext({ now: clock.now, config: { deskPassword: '' } })
  // A waiting declaration left over from the context's own data would turn up in the exact lists
  // below.
  ctx.db.prepare('DELETE FROM declarations WHERE Admitted = 0').run()
  for (const plate of ['鲁G·72C15', '浙A·11111', '鲁G·72D99', '苏C·30001']) declare(plate)
  ;({ desk, close } = await deskOnDuty(ctx))
})
afterAll(() => close())

const platesShown = (page: string) => [...page.matchAll(/<h2 id="load-\d+">([^<]*)<\/h2>/g)].map((match) => match[1])

describe('入场登记', () => {
  it.each([
    ['no search: every waiting declaration, newest first', '', ['苏C·30001', '鲁G·72D99', '浙A·11111', '鲁G·72C15']],
    ['part of a plate, in any case and without the dot', 'g72', ['鲁G·72D99', '鲁G·72C15']],
    ['a whole plate as printed', '浙A·11111', ['浙A·11111']],
    ['a plate nobody declared', '京B', []],
  ])('lists %s', async (_case, plate, expected) => {
    const page = (await desk.get(`/desk/gate-in?plate=${encodeURIComponent(plate)}`)).body
    expect(platesShown(page)).toEqual(expected)
    // The raw search text can be looked for in the page because none of these plates holds a
    // character that escaping changes.
    expect(page).toContain(`name="plate" maxlength="20" value="${plate}"`)
    if (expected.length === 0) expect(page).toContain(`没有车牌含“${plate}”的等待入场申报`)
  })

  it('shows the searched text as text', async () => {
    const page = (await desk.get(`/desk/gate-in?plate=${encodeURIComponent('<b>"x')}`)).body
    expect(page).toContain('value="&lt;b&gt;&quot;x"')
    expect(page).not.toContain('<b>"x')
  })
})

describe('the desk stylesheet', () => {
  it('wears the app\'s green and no other', async () => {
    const css = (await desk.get('/desk/desk.css')).body
    expect(css).toContain(`--green: ${themeColor};`)
    // Every other colour written out is a grey, white, a red or the focus blue: none is a green of its own.
    const greens = [...css.matchAll(/#([0-9a-f]{6})\b/gi)]
      .map((match) => match[1] ?? '')
      .filter((hex) => hex.toLowerCase() !== themeColor.slice(1).toLowerCase())
      .filter((hex) => {
        const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number]
        // A colour counts as green when its green channel leads both others by more than 24:
        // #1f7a4d is 31, 122, 77, a lead of 45, and would fail the test, while a grey leads by 0.
        return g - Math.max(r, b) > 24
      })
    expect(greens).toEqual([])
  })
})
