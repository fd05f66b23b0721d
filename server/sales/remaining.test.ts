/*
 * Enters and confirms sales through the service's routes, then reads back what the batch still
 * offers, first one request at a time and then with 300 sent together. One market serves the whole
 * file, so each test makes its own batch and measures only that one. A sale's ID passes from entry
 * to confirmation, and the stored state is read as well where a refusal must leave the row
 * unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newId } from '../accounts/businesses.ts'
import { insertApproach } from '../approach/store.ts'
import { openTradeMarket, traders, type Trader, type TradeMarket } from '../trade/testing.ts'
import { goodsId, packageUnitId } from '../seed/goods.ts'

// What a batch still holds while sales wait: a purchase a buyer enters reserves nothing until the
// seller confirms it, and the confirmation refuses to sell what the batch no longer holds.

const ADD = '/API/Business/SaleAdd'
const CONFIRM = '/API/Business/BusinessConfirm'
const BATCH = '/API/Business/GetApproachManagementByID'
const NIL = '00000000-0000-0000-0000-000000000000'

let market: TradeMarket
beforeAll(async () => {
  market = await openTradeMarket()
})
afterAll(() => market.close())

interface Batch {
  ID: string
  BatchNumber: string
  lineId: string
}

/** A batch of the seller with one line of tomatoes. */
function freshBatch(Weight: number, PackageQuantity: number): Batch {
  const ID = newId()
  const lineId = newId()
  // The batch goes straight into the store, so its owner's ID is looked up here instead of coming
  // from a token.
  const seller = market.ctx.db.prepare('SELECT ID FROM businesses WHERE MobilePhone = ?').pluck().get(traders.seller.phone) as string
  const BatchNumber = insertApproach(market.ctx.db, {
    ID,
    BusinessID: seller,
    LicenseNumber: '浙A·3M518',
    DoorGateName: '东门',
    SupplierPhoneNumber: '13800001111',
    PlaceOfOrigin: '杭州市',
    CertificateOfOrigin: '',
    CreatedAt: market.clock.now(),
    lines: [
      { ID: lineId, GoodsID: goodsId('西红柿'), GoodsName: '西红柿', PackageQuantity, PackageUnitID: packageUnitId('XIANG'), PackageUnitName: '箱', Weight, InspectionReport: '' },
    ],
  })
  // All three are needed later: sale forms quote the batch number, the batch is read back by ID,
  // and the line ID ties a form's amounts to this line.
  return { ID, BatchNumber, lineId }
}

const line = (batch: Batch, Weight: number, PackageQuantity: number) => ({ ID: batch.lineId, GoodsID: goodsId('西红柿'), GoodsName: '西红柿', Weight, PackageQuantity })

/** The seller's own sale (0) or a buyer's purchase (1) of one amount; answers the envelope. */
async function enter(trader: Trader, batch: Batch, weight: number, packages: number) {
  // The trader decides both the saleType and the shape of the form. A buyer sends no purchaser
  // fields, while the seller names a buyer and sends the nil GUID for one without an account.
  const byBuyer = trader === 'buyer' || trader === 'otherBuyer'
  const form = byBuyer
    ? { BatchNumber: batch.BatchNumber, SaleGoodsList: [line(batch, weight, packages)] }
    : { ExitLicenseNumber: '', BatchNumber: batch.BatchNumber, PurchaserName: '李四', PurchaserPhoneNumber: '13700001111', BuyerArea: '', SaleGoodsList: [line(batch, weight, packages)], PurchaserID: NIL }
  return (await market.call(trader, ADD, { saleType: byBuyer ? '1' : '0', jsonData: JSON.stringify(form) })).envelope
}

/**
 * Checks the state first, so a refused entry fails here and not later as a missing ID.
 */
async function enteredId(trader: Trader, batch: Batch, weight: number, packages: number): Promise<string> {
  const envelope = await enter(trader, batch, weight, packages)
  expect(envelope.state).toBe(1)
  return (envelope.data as { ID: string }).ID
}

const confirm = async (id: string) => (await market.call('seller', CONFIRM, { ids: id })).envelope

/** What the sale entry offers of the batch's line: weight and packages left, null once it is gone. */
async function offered(batch: Batch): Promise<[number, number] | null> {
  const { envelope } = await market.call('seller', BATCH, { batchID: batch.ID })
  const found = (envelope.data as { ApproachGoodsList: Array<{ ID: string; Weight: number; PackageQuantity: number }> }).ApproachGoodsList.find(
    (entry) => entry.ID === batch.lineId,
  )
  return found ? [found.Weight, found.PackageQuantity] : null
}

/** Whether the seller's batch chooser offers the batch. */
async function chooserOffers(batch: Batch): Promise<boolean> {
  const { envelope } = await market.call('seller', '/API/Business/GetApproachManagementBatchListByToken')
  return (envelope.data as Array<{ ID: string }>).some((entry) => entry.ID === batch.ID)
}

const stateOf = (id: string) => market.ctx.db.prepare('SELECT SaleState FROM sales WHERE ID = ?').pluck().get(id)

describe('a purchase waiting for the seller', () => {
  it('locks nothing: the seller still sells, and confirming it past what is left is refused', async () => {
    const batch = freshBatch(240, 24)
    // Asks for the whole batch, yet the offer stays at 240 kg and 24 packages because a waiting
    // purchase is not counted.
    const purchase = await enteredId('buyer', batch, 240, 24)
    expect(await offered(batch)).toEqual([240, 24])
    expect(await chooserOffers(batch)).toBe(true)

    // The seller's own sale counts while it still waits: 240 - 1 = 239 kg and 24 - 1 = 23
    // packages. The purchase of 240 kg therefore no longer fits.
    const own = await enteredId('seller', batch, 1, 1)
    expect(await offered(batch)).toEqual([239, 23])
    expect(await confirm(purchase)).toEqual({ state: 0, msg: '剩余不足', data: null })
    expect(stateOf(purchase)).toBe(1)

    // Confirming this sale leaves the remainder alone, as it was already counted, so a purchase of
    // exactly 239 kg and 23 packages still fits and empties the batch.
    expect((await confirm(own)).state).toBe(1)
    const fitting = await enteredId('otherBuyer', batch, 239, 23)
    expect((await confirm(fitting)).state).toBe(1)
    expect(await offered(batch)).toBeNull()
    expect(await chooserOffers(batch)).toBe(false)
    // Entry compares a purchase with the remainder even though it reserves nothing, so 0.5 kg
    // against 0 is refused at once.
    expect(await enter('buyer', batch, 0.5, 1)).toMatchObject({ state: 0, msg: '西红柿的重量超过批次剩余（剩余0Kg）' })
  })

  // The seller takes 30 of 40 in both measures, leaving 10 kg and 10 packages. Weight and packages
  // are checked separately, and an amount equal to the remainder passes.
  it.each<[string, number, number, boolean]>([
    ['more weight than is left', 10.5, 1, false],
    ['more packages than are left', 1, 11, false],
    ['exactly what is left', 10, 10, true],
  ])('on confirming %s after the seller sold the rest', async (_case, weight, count, confirmed) => {
    const batch = freshBatch(40, 40)
    // The purchase must come before the seller's sale. Entered afterwards, 10.5 kg would already
    // be refused on entry and confirmation would not be reached.
    const purchase = await enteredId('buyer', batch, weight, count)
    await enteredId('seller', batch, 30, 30)
    const answer = await confirm(purchase)
    expect(answer).toMatchObject(confirmed ? { state: 1 } : { state: 0, msg: '剩余不足' })
    expect(stateOf(purchase)).toBe(confirmed ? 2 : 1)
  })

  it('is still refused on entry when it asks for more than the batch holds', async () => {
    const batch = freshBatch(20, 20)
    // This waiting sale leaves 20 - 15 = 5 kg, so the 6 kg asked for next is too much.
    await enteredId('seller', batch, 15, 1)
    expect(await enter('buyer', batch, 6, 1)).toMatchObject({ state: 0, msg: expect.stringContaining('重量超过批次剩余（剩余5Kg）') })
  })
})

describe('many at once against one 100 kg line', () => {
  it('lets 100 of 300 sales of 1 kg through, never more', async () => {
    const batch = freshBatch(100, 1000)
    // All requests start before any answer is awaited, so a gap between checking the remainder and
    // storing the sale could let more than 100 through. With 1000 packages, weight is what runs
    // out.
    const answers = await Promise.all(Array.from({ length: 300 }, () => enter('seller', batch, 1, 1)))
    expect(answers.filter((answer) => answer.state === 1)).toHaveLength(100)
    // The line disappears although 900 packages remain: no weight left is enough.
    expect(await offered(batch)).toBeNull()
    expect(await chooserOffers(batch)).toBe(false)
  })

  it('takes 300 purchases of 1 kg, then confirms 100 of them and refuses the rest', async () => {
    const batch = freshBatch(100, 1000)
    // All 300 must be accepted, three times what the batch holds, because waiting purchases do not
    // reduce the remainder.
    const purchases = await Promise.all(Array.from({ length: 300 }, (_, i) => enteredId(i % 2 ? 'buyer' : 'otherBuyer', batch, 1, 1)))
    const answers = await Promise.all(purchases.map((id) => confirm(id)))
    expect(answers.filter((answer) => answer.state === 1)).toHaveLength(100)
    // The set folds the 200 refusals into their distinct messages, so a single refusal for another
    // reason fails the test.
    expect(new Set(answers.filter((answer) => answer.state === 0).map((answer) => answer.msg))).toEqual(new Set(['剩余不足']))
    // Adds up the stored weights too, so the limit is proved by the rows and not only by the
    // answers.
    const confirmed = market.ctx.db
      .prepare('SELECT SUM(sg.Weight) FROM sale_goods sg JOIN sales s ON s.ID = sg.SaleID WHERE s.ApproachID = ? AND s.SaleState = 2')
      .pluck()
      .get(batch.ID)
    expect(confirmed).toBe(100)
  })
})
