import type { ServerContext } from '../context.ts'
import { findDeparture } from '../departures/store.ts'
import { letOut } from '../departures/letOut.ts'
import { isMarketGate } from './gates.ts'
import { plateLabel } from './labels.ts'
import { refuse, runAction, type DeskOutcome } from './outcome.ts'

export interface LeavingGoods {
  TransactionNumber: string
  BatchNumber: string
  /** The reason of the batch's recall in force; null when it is not recalled. */
  RecallReason: string | null
  SellerName: string
  GoodsName: string
  PackageQuantity: number
  PackageUnitName: string
  Weight: number
}

export interface LeavingVehicle {
  ID: string
  ExitLicenseNumber: string
  PurchaserName: string
  BuyerArea: string
  CreatedAt: number
  goods: LeavingGoods[]
}

/** Departures registered and not yet out (待出场), oldest first, with the goods they carry. */
export function waitingDepartures(ctx: ServerContext): LeavingVehicle[] {
  const vehicles = ctx.db
    .prepare<[], Omit<LeavingVehicle, 'goods'>>(
      `SELECT d.ID, d.ExitLicenseNumber, COALESCE(p.Name, '') AS PurchaserName, d.BuyerArea, d.CreatedAt
         FROM departures d LEFT JOIN businesses p ON p.ID = d.PurchaserID
        WHERE d.DepartureState = 1 ORDER BY d.CreatedAt, d.ID`,
    )
    .all()
  const goods = ctx.db.prepare<[string], LeavingGoods>(
    `SELECT s.TransactionNumber, a.BatchNumber, r.Reason AS RecallReason, b.Name AS SellerName, l.GoodsName, sg.PackageQuantity, l.PackageUnitName, sg.Weight
       FROM departure_sales ds
       JOIN sales s ON s.ID = ds.SaleID
       JOIN businesses b ON b.ID = s.SellerID
       JOIN sale_goods sg ON sg.SaleID = s.ID
       JOIN approach_goods l ON l.ID = sg.ApproachGoodsID
       JOIN approaches a ON a.ID = s.ApproachID
       LEFT JOIN recalls r ON r.ApproachID = a.ID AND r.LiftedAt IS NULL
      WHERE ds.DepartureID = ? ORDER BY ds.Sort, sg.Sort`,
  )
  return vehicles.map((vehicle) => ({ ...vehicle, goods: goods.all(vehicle.ID) }))
}

export const RECALLED_ON_BOARD = '车上有已召回批次的农产品，请确认后再放行'

/**
 * The vehicle leaves through the gate: its departure becomes 已出场 with the gate and the time.
 * Goods of a recalled batch go out only when staff confirmed them (`recalledConfirmed`).
 */
export function letVehicleOut(
  ctx: ServerContext,
  staffName: string,
  id: string,
  gate: string,
  now: number,
  recalledConfirmed = false,
): DeskOutcome {
  return runAction(ctx, staffName, now, () => {
    if (!isMarketGate(gate)) refuse('请选择出场门闸口')
    const recalled = vehicleWithRecalledGoods(ctx, id)?.goods.filter((line) => line.RecallReason !== null) ?? []
    if (recalled.length > 0 && !recalledConfirmed) refuse(RECALLED_ON_BOARD)
    letOut(ctx, id, gate, now)
    const plate = plateLabel(findDeparture(ctx.db, id.toUpperCase())?.ExitLicenseNumber ?? '')
    return {
      audit: { Action: '放行', RecordKind: '出场', RecordID: id, Detail: `${plate} 经${gate}出场${recalledNote(recalled)}` },
      message: `已放行：${plate}（${gate}）`,
    }
  })
}

/** The audit's word on recalled goods let out after the second confirmation. */
function recalledNote(lines: readonly LeavingGoods[]): string {
  if (lines.length === 0) return ''
  return `，含已召回批次：${[...new Set(lines.map((line) => `${line.BatchNumber} ${line.GoodsName}`))].join('、')}`
}

/** The vehicle as the gate-out page shows it, when it carries goods of a recalled batch; else null. */
export function vehicleWithRecalledGoods(ctx: ServerContext, id: string): LeavingVehicle | null {
  const vehicle = waitingDepartures(ctx).find((one) => one.ID === id.toUpperCase())
  return vehicle && vehicle.goods.some((line) => line.RecallReason !== null) ? vehicle : null
}
