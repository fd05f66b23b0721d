import { linesOf } from '../approach/store.ts'
import { roundKg } from '../trade/amounts.ts'
import type { Database } from '../db.ts'
import { LEFT } from '../departures/store.ts'
import { takenFromBatch } from '../sales/sold.ts'
import { NIL_ID } from '../sales/store.ts'
import { prepared } from '../statements.ts'
import { noticesOf, type NoticeRow } from './store.ts'

/** How far a buyer's goods of the batch went: still in the market, some or all out, or registered to leave. */
export type WhereGoodsAre = '未出场' | '部分待出场' | '待出场' | '部分出场' | '已出场'

export interface HeldGoods {
  GoodsName: string
  PackageQuantity: number
  PackageUnitName: string
  Weight: number
}

/** A buyer holding goods of the batch, with what they bought and whether staff told them of the recall. */
export interface BatchHolder {
  Key: string
  Name: string
  PhoneNumber: string
  TransactionNumbers: string[]
  goods: HeldGoods[]
  Where: WhereGoodsAre
  notice: NoticeRow | null
}

interface BoughtLine {
  SaleID: string
  TransactionNumber: string
  PurchaserID: string
  PurchaserName: string
  PurchaserPhoneNumber: string
  GoodsName: string
  PackageQuantity: number
  PackageUnitName: string
  Weight: number
  DepartureState: number | null
}

/** One key per buyer: the account, or the phone number for a buyer without one. */
export function buyerKey(purchaserID: string, phoneNumber: string): string {
  return purchaserID === NIL_ID ? `PHONE:${phoneNumber}` : purchaserID
}

function whereOf(states: ReadonlyArray<number | null>): WhereGoodsAre {
  const left = states.filter((state) => state === LEFT).length
  if (left === states.length) return '已出场'
  if (left > 0) return '部分出场'
  const registered = states.filter((state) => state !== null).length
  if (registered === 0) return '未出场'
  return registered === states.length ? '待出场' : '部分待出场'
}

/**
 * Everyone who bought goods of the batch, in order of their first purchase, each once. `recallID`
 * names the recall whose notices count; null shows none.
 */
export function holdersOf(db: Database, approachID: string, recallID: number | null): BatchHolder[] {
  const lines = prepared<[string], BoughtLine>(
    db,
    `SELECT s.ID AS SaleID, s.TransactionNumber, s.PurchaserID, s.PurchaserName, s.PurchaserPhoneNumber,
            l.GoodsName, sg.PackageQuantity, l.PackageUnitName, sg.Weight, d.DepartureState
       FROM sales s JOIN sale_goods sg ON sg.SaleID = s.ID JOIN approach_goods l ON l.ID = sg.ApproachGoodsID
       LEFT JOIN departure_sales ds ON ds.SaleID = s.ID LEFT JOIN departures d ON d.ID = ds.DepartureID
      WHERE s.ApproachID = ? ORDER BY s.CreatedAt, s.TransactionNumber, sg.Sort`,
  ).all(approachID)
  const notices = recallID === null ? new Map<string, NoticeRow>() : noticesOf(db, recallID)
  const holders = new Map<string, BatchHolder & { states: Map<string, number | null> }>()
  for (const line of lines) {
    const key = buyerKey(line.PurchaserID, line.PurchaserPhoneNumber)
    let holder = holders.get(key)
    if (!holder) {
      holder = {
        Key: key,
        Name: line.PurchaserName,
        PhoneNumber: line.PurchaserPhoneNumber,
        TransactionNumbers: [],
        goods: [],
        Where: '未出场',
        notice: notices.get(key) ?? null,
        states: new Map(),
      }
      holders.set(key, holder)
    }
    if (!holder.states.has(line.SaleID)) {
      holder.states.set(line.SaleID, line.DepartureState)
      holder.TransactionNumbers.push(line.TransactionNumber)
    }
    const same = holder.goods.find((goods) => goods.GoodsName === line.GoodsName && goods.PackageUnitName === line.PackageUnitName)
    if (same) {
      same.PackageQuantity += line.PackageQuantity
      same.Weight = roundKg(same.Weight + line.Weight)
    } else {
      holder.goods.push({ GoodsName: line.GoodsName, PackageQuantity: line.PackageQuantity, PackageUnitName: line.PackageUnitName, Weight: line.Weight })
    }
  }
  return [...holders.values()].map(({ states, ...holder }) => ({ ...holder, Where: whereOf([...states.values()]) }))
}

/** The batch's weight, what its sales took of it, and what is left unsold, in kilograms. */
export function batchAmounts(db: Database, approachID: string): { Weight: number; Sold: number; Unsold: number; SaleCount: number } {
  const lines = linesOf(db, approachID)
  const taken = takenFromBatch(db, approachID)
  const Weight = roundKg(lines.reduce((sum, line) => sum + line.Weight, 0))
  const Sold = roundKg([...taken.values()].reduce((sum, amount) => sum + amount.Weight, 0))
  const SaleCount = prepared<[string], { n: number }>(db, 'SELECT COUNT(*) AS n FROM sales WHERE ApproachID = ?').get(approachID)?.n ?? 0
  return { Weight, Sold, Unsold: roundKg(Math.max(0, Weight - Sold)), SaleCount }
}
