// Test helpers: a demo market with its desk on duty, and a batch with sales to recall.
import { DeskClient, flashAfter } from '../desk/testing.ts'
import { openTradeMarket, traders, type Trader, type TradeMarket } from '../trade/testing.ts'

export const HANGZHOU = '[{"text":"浙江省","value":"330000"},{"text":"杭州市","value":"330100"}]'
const NIL = '00000000-0000-0000-0000-000000000000'

export interface BatchLine {
  ID: string
  GoodsID: string
  GoodsName: string
  Weight: number
  PackageQuantity: number
}

export interface RecallMarket extends TradeMarket {
  desk: DeskClient
  /** The operator's batch the tests recall, as the sale entry reads it. */
  batch: { ID: string; BatchNumber: string; lines: BatchLine[] }
  /** Enters a sale of one kilogram and one package of the batch's first line; the envelope's msg, and the sale's ID when stored. */
  sell(trader: Trader, buyer?: { name: string; phone: string; id?: string }): Promise<{ state: number; msg: string; id: string }>
  confirm(saleID: string): Promise<{ state: number; msg: string }>
  leave(saleIDs: string[]): Promise<{ state: number; msg: string; id: string }>
  /** Recalls the batch through both steps of the desk; the flash it ends with. */
  recall(reason: string): Promise<string>
}

export async function openRecallMarket(): Promise<RecallMarket> {
  const market = await openTradeMarket()
  const desk = new DeskClient(market.app)
  await desk.startDuty()
  // A batch of the seller's that nobody bought from yet, so each test knows every sale of it.
  const unsold = market.ctx.db
    .prepare(
      `SELECT a.ID FROM approaches a JOIN businesses b ON b.ID = a.BusinessID
        WHERE b.MobilePhone = ? AND NOT EXISTS (SELECT 1 FROM sales s WHERE s.ApproachID = a.ID) ORDER BY a.CreatedAt LIMIT 1`,
    )
    .pluck()
    .get(traders.seller.phone) as string | undefined
  if (!unsold) throw new Error('the demo seller has no unsold batch')
  const { envelope } = await market.call('seller', '/API/Business/GetApproachManagementByID', { batchID: unsold })
  const record = envelope.data as { ID: string; BatchNumber: string; ApproachGoodsList: BatchLine[] }
  const batch = { ID: record.ID, BatchNumber: record.BatchNumber, lines: record.ApproachGoodsList }
  const line = batch.lines[0]
  if (!line) throw new Error('the demo batch has no goods left')
  const sell: RecallMarket['sell'] = async (trader, buyer = { name: '李四', phone: '13700001111' }) => {
    const saleType = trader === 'seller' || trader === 'otherSeller' ? 0 : 1
    const form = {
      BatchNumber: batch.BatchNumber,
      PurchaserName: buyer.name,
      PurchaserPhoneNumber: buyer.phone,
      PurchaserID: buyer.id ?? NIL,
      SaleGoodsList: [{ ID: line.ID, GoodsID: line.GoodsID, GoodsName: line.GoodsName, Weight: 1, PackageQuantity: 1 }],
    }
    const answer = await market.call(trader, '/API/Business/SaleAdd', { saleType: String(saleType), jsonData: JSON.stringify(form) })
    const data = answer.envelope.data as { ID?: string } | null
    return { state: answer.envelope.state, msg: answer.envelope.msg, id: data?.ID ?? '' }
  }
  return {
    ...market,
    desk,
    batch,
    sell,
    confirm: async (saleID) => (await market.call('seller', '/API/Business/BusinessConfirm', { ids: saleID })).envelope,
    leave: async (saleIDs) => {
      const { envelope } = await market.call('buyer', '/API/Business/BusinessDepartureADD', {
        licenseNumber: '浙A·7H520',
        buyerArea: HANGZHOU,
        ids: saleIDs.join(','),
        address: '杭州市',
      })
      return { state: envelope.state, msg: envelope.msg, id: (envelope.data as { ID?: string } | null)?.ID ?? '' }
    },
    recall: async (reason) => {
      const asked = await desk.post('/desk/trace/recall', { batch: batch.BatchNumber, reason })
      if (asked.status !== 200) return flashAfter(desk, asked)
      return flashAfter(desk, await desk.post('/desk/trace/recall', { batch: batch.BatchNumber, reason, confirmed: '1' }))
    },
  }
}
