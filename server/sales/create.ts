import { isOperator, PURCHASER, type Business } from '../accounts/business.ts'
import { findBusinessById, newId } from '../accounts/businesses.ts'
import { findApproachByBatchNumber, linesOf, type ApproachLineRow, type ApproachRow } from '../approach/store.ts'
import type { ServerContext } from '../context.ts'
import { leftOnLine } from '../approach/view.ts'
import { positiveAmount, positiveCount } from '../trade/amounts.ts'
import { Refusal } from '../trade/refusal.ts'
import { refuseSaleOfRecalled } from '../recalls/refusals.ts'
import { takenFromBatch } from './sold.ts'
import { BY_BUYER, BY_SELLER, insertSale, NIL_ID, WAITING } from './store.ts'

const MAX_LINES = 50
const GUID_FORM = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/

type Members = Readonly<Record<string, unknown>>

function isRecord(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textMember(form: Members, name: string, label: string, max: number): string {
  const value = form[name]
  if (typeof value !== 'string' || value.trim() === '') throw new Refusal(`${label}不能为空`)
  // Spreading counts code points, so a character outside the basic plane counts once. The limit
  // applies to the text before trimming.
  if ([...value].length > max) throw new Refusal(`${label}过长`)
  return value.trim()
}

interface Buyer {
  ID: string
  Name: string
  PhoneNumber: string
}

/** The buyer an operator names: an account whose phone matches, or the nil ID for none. */
function namedBuyer(ctx: ServerContext, form: Members): Buyer {
  const Name = textMember(form, 'PurchaserName', '购买人姓名', 50)
  const PhoneNumber = form.PurchaserPhoneNumber
  if (typeof PhoneNumber !== 'string' || !/^\d{11}$/.test(PhoneNumber)) throw new Refusal('购买人手机号格式错误')
  // A missing or null PurchaserID counts as the nil ID, meaning a buyer without an account.
  const id = form.PurchaserID ?? NIL_ID
  if (typeof id !== 'string' || !GUID_FORM.test(id)) throw new Refusal('购买人标识格式错误')
  // The pattern accepts either letter case; upper case is what the comparison with the nil ID and
  // the account lookup work with.
  const ID = id.toUpperCase()
  if (ID === NIL_ID) return { ID, Name, PhoneNumber }
  const account = findBusinessById(ctx.db, ID)
  // One message covers all three mismatches. The name is not compared: the sale keeps it as the
  // seller typed it.
  if (!account || account.Type !== PURCHASER || account.MobilePhone !== PhoneNumber) {
    throw new Refusal('购买人与手机号不符')
  }
  return { ID, Name, PhoneNumber }
}

/** The batch a sale takes goods from: the seller's own, or for a buyer any batch of its market. */
function saleBatch(ctx: ServerContext, business: Business, form: Members): ApproachRow {
  const batchNumber = textMember(form, 'BatchNumber', '批次号', 30)
  const batch = findApproachByBatchNumber(ctx.db, batchNumber)
  const allowed =
    batch !== null && (isOperator(business) ? batch.BusinessID === business.ID : batch.MarketID === business.MarketID)
  // A batch outside the caller's reach gets the same answer as one that does not exist.
  if (!batch || !allowed) throw new Refusal('批次不存在')
  return batch
}

/** Finds a sent line among the batch's lines by its `ID`, else by its `GoodsID`. */
function batchLine(lines: readonly ApproachLineRow[], sent: Members): ApproachLineRow {
  const id = typeof sent.ID === 'string' ? sent.ID.toUpperCase() : null
  const goodsID = typeof sent.GoodsID === 'string' ? sent.GoodsID.toUpperCase() : null
  const byId = id === null ? undefined : lines.find((line) => line.ID === id)
  const byGoods = byId ? [] : lines.filter((line) => line.GoodsID === goodsID)
  // Goods alone identify a line only when exactly one line of the batch carries them. With two
  // lines of the same goods, the entry needs a matching ID or is refused.
  const line = byId ?? (byGoods.length === 1 ? byGoods[0] : undefined)
  if (!line) {
    const name = typeof sent.GoodsName === 'string' && sent.GoodsName !== '' ? sent.GoodsName : '所选农产品'
    throw new Refusal(`${name}不属于该批次`)
  }
  return line
}

function saleLines(ctx: ServerContext, batch: ApproachRow, form: Members) {
  const sent = form.SaleGoodsList
  if (!Array.isArray(sent) || sent.length === 0) throw new Refusal('请选择商品！')
  if (sent.length > MAX_LINES) throw new Refusal('商品过多')
  const lines = linesOf(ctx.db, batch.ID)
  // No sale ID is passed here, unlike when confirming, because the new sale is not stored yet and
  // has nothing to leave out.
  const sold = takenFromBatch(ctx.db, batch.ID)
  const taken = new Set<string>()
  return sent.map((entry: unknown) => {
    if (!isRecord(entry)) throw new Refusal('商品格式错误')
    const line = batchLine(lines, entry)
    // Each entry is compared with the line's whole remainder, so a line may appear only once. With
    // 100 kg left, two entries of 60 kg would otherwise both pass.
    if (taken.has(line.ID)) throw new Refusal(`${line.GoodsName}重复提交`)
    taken.add(line.ID)
    const Weight = positiveAmount(entry.Weight, `${line.GoodsName}的重量`)
    const PackageQuantity = positiveCount(entry.PackageQuantity, `${line.GoodsName}的数量`)
    const { Weight: weightLeft, PackageQuantity: packagesLeft } = leftOnLine(line, sold)
    // Taking exactly what is left is allowed; only more is refused.
    if (Weight > weightLeft) throw new Refusal(`${line.GoodsName}的重量超过批次剩余（剩余${weightLeft}Kg）`)
    if (PackageQuantity > packagesLeft) {
      throw new Refusal(`${line.GoodsName}的数量超过批次剩余（剩余${packagesLeft}${line.PackageUnitName}）`)
    }
    return { ApproachGoodsID: line.ID, PackageQuantity, Weight }
  })
}

/**
 * Records a sale entered by the seller (sale type 0) or by the buyer (1); either waits for the
 * seller's confirmation. Both are checked against what the batch holds; only the seller's takes
 * from it now, the buyer's when confirmed. All checks pass or nothing is stored.
 */
export function addSale(
  ctx: ServerContext,
  business: Business,
  saleType: number,
  form: unknown,
  now: number,
): { ID: string; TransactionNumber: string } {
  if (saleType !== BY_SELLER && saleType !== BY_BUYER) throw new Refusal('参数 saleType 无效')
  if (!isRecord(form)) throw new Refusal('参数 jsonData 格式错误')
  if (saleType === BY_SELLER && !isOperator(business)) throw new Refusal('只有卖家可以录入销售')
  if (saleType === BY_BUYER && isOperator(business)) throw new Refusal('只有采购商可以录入采购')
  return ctx.db.transaction(() => {
    const batch = saleBatch(ctx, business, form)
    // Checked inside the sale's transaction: a recall is either seen here or written after this sale.
    refuseSaleOfRecalled(ctx.db, batch.ID)
    const buyer: Buyer =
      saleType === BY_SELLER ? namedBuyer(ctx, form) : { ID: business.ID, Name: business.Name, PhoneNumber: business.MobilePhone }
    const lines = saleLines(ctx, batch, form)
    const ID = newId()
    const TransactionNumber = insertSale(ctx.db, {
      ID,
      ApproachID: batch.ID,
      SellerID: batch.BusinessID,
      PurchaserID: buyer.ID,
      PurchaserName: buyer.Name,
      PurchaserPhoneNumber: buyer.PhoneNumber,
      SaleType: saleType,
      SaleState: WAITING,
      CreatedAt: now,
      lines,
    })
    return { ID, TransactionNumber }
  })()
}
