import { newId } from '../accounts/businesses.ts'
import type { Database } from '../db.ts'
import { dayNumber, highestNumbered, nextOfDay } from '../numbering/dayCounter.ts'
import { compactDay, displayTime } from '../marketTime.ts'

/** 1 waiting for a repairer, 2 dispatched, 3 repaired, 4 rated. */
export type RepairState = 1 | 2 | 3 | 4

/** What the operator files. */
export interface NewRepair {
  RepairPlace: string
  UserName: string
  IDCard: string
  TelePhone: string
  RepairItem: string
  APPCreateUserID: string
  APPCreateUserName: string
  ImgUrl: string
}

export interface RepairRow extends NewRepair {
  ID: string
  No: string
  State: RepairState
  WaiterName: string
  WaiterPhone: string
  ServiceTimely: number | null
  ServiceAttitude: number | null
  CreatedAt: number
  DispatchedAt: number | null
  RepairedAt: number | null
  EvaluatedAt: number | null
}

/** A request as the service answers it: stored members plus display times of each step. */
export interface RepairView {
  ID: string
  No: string
  State: RepairState
  UserName: string
  TelePhone: string
  RepairPlace: string
  RepairItem: string
  ImgUrl: string
  APPCreateUserName: string
  WaiterName: string
  WaiterPhone: string
  ServiceTimely: number | null
  ServiceAttitude: number | null
  strCreateDateTime: string
  strDispatchDateTime: string
  strRepairDateTime: string
  strEvaluateDateTime: string
}

export function viewOf(row: RepairRow): RepairView {
  return {
    ID: row.ID,
    No: row.No,
    State: row.State,
    UserName: row.UserName,
    TelePhone: row.TelePhone,
    RepairPlace: row.RepairPlace,
    RepairItem: row.RepairItem,
    ImgUrl: row.ImgUrl,
    APPCreateUserName: row.APPCreateUserName,
    WaiterName: row.WaiterName,
    WaiterPhone: row.WaiterPhone,
    ServiceTimely: row.ServiceTimely,
    ServiceAttitude: row.ServiceAttitude,
    strCreateDateTime: displayTime(row.CreatedAt),
    strDispatchDateTime: displayTime(row.DispatchedAt),
    strRepairDateTime: displayTime(row.RepairedAt),
    strEvaluateDateTime: displayTime(row.EvaluatedAt),
  }
}

/** "BX" + the market day + the day's running number, four digits or more: BX202612200003. */
export function nextNumber(db: Database, now: number): string {
  const day = compactDay(now)
  const prefix = `BX${day}`
  return dayNumber(prefix, nextOfDay(db, 'BX', day, () => highestNumbered(db, 'repairs', 'No', prefix)))
}

/** Files a request in state 1 with a fresh number; returns its ID. */
export function insertRepair(db: Database, repair: NewRepair, now: number, no: string = nextNumber(db, now)): string {
  const id = newId()
  db.prepare(
    `INSERT INTO repairs (ID, No, State, RepairPlace, UserName, IDCard, TelePhone, RepairItem,
                          APPCreateUserID, APPCreateUserName, ImgUrl, CreatedAt)
     VALUES (@ID, @No, 1, @RepairPlace, @UserName, @IDCard, @TelePhone, @RepairItem,
             @APPCreateUserID, @APPCreateUserName, @ImgUrl, @CreatedAt)`,
  ).run({ ...repair, ID: id, No: no, CreatedAt: now })
  return id
}

export function findRepair(db: Database, id: string): RepairRow | null {
  return db.prepare<[string], RepairRow>('SELECT * FROM repairs WHERE ID = ?').get(id) ?? null
}

/** One business's requests in the given states, newest first. */
export function listRepairs(db: Database, businessId: string, states: readonly RepairState[]): RepairRow[] {
  const marks = states.map(() => '?').join(', ')
  return db
    .prepare<[string, ...number[]], RepairRow>(
      `SELECT * FROM repairs WHERE APPCreateUserID = ? AND State IN (${marks}) ORDER BY CreatedAt DESC, rowid DESC`,
    )
    .all(businessId, ...states)
}

// Each step tests the state it starts from in the statement itself, so two desks acting at once
// cannot both move one request. Each answers whether the request moved.

export function markDispatched(db: Database, id: string, waiterName: string, waiterPhone: string, now: number): boolean {
  return (
    db
      .prepare('UPDATE repairs SET State = 2, WaiterName = ?, WaiterPhone = ?, DispatchedAt = ? WHERE ID = ? AND State = 1')
      .run(waiterName, waiterPhone, now, id).changes === 1
  )
}

export function markRepaired(db: Database, id: string, now: number): boolean {
  return db.prepare('UPDATE repairs SET State = 3, RepairedAt = ? WHERE ID = ? AND State = 2').run(now, id).changes === 1
}

export function markRated(db: Database, id: string, timely: number, attitude: number, now: number): boolean {
  return (
    db
      .prepare('UPDATE repairs SET State = 4, ServiceTimely = ?, ServiceAttitude = ?, EvaluatedAt = ? WHERE ID = ? AND State = 3')
      .run(timely, attitude, now, id).changes === 1
  )
}
