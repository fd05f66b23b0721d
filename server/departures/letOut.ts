import type { ServerContext } from '../context.ts'
import { NOT_FOUND, Refusal } from '../trade/refusal.ts'
import { findDeparture, LEFT, markLeft } from './store.ts'

/** The market desk lets a registered vehicle out through a gate; one that has left is refused. */
export function letOut(ctx: ServerContext, departureId: string, gateName: string, now: number): void {
  const departure = findDeparture(ctx.db, departureId.toUpperCase())
  if (!departure) throw new Refusal(NOT_FOUND)
  if (departure.DepartureState === LEFT) throw new Refusal('该车辆已出场')
  if (gateName.trim() === '') throw new Refusal('请选择出场门闸口')
  markLeft(ctx.db, departure.ID, gateName.trim(), now)
}
