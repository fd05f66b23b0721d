/*
 * Keeps recalls and the notices given about them in two tables. A recall starts as a row with
 * LiftedAt null, and lifting fills in that same row, so the batch's history stays and the batch
 * can be recalled again. The ID from insertRecall is what liftRecall, noticesOf and insertNotice
 * take. Times are passed in by the caller as epoch ms.
 */
import type { Database } from '../db.ts'
import { prepared } from '../statements.ts'

export interface RecallRow {
  ID: number
  ApproachID: string
  Reason: string
  RecalledBy: string
  RecalledAt: number
  LiftReason: string | null
  LiftedBy: string | null
  LiftedAt: number | null
}

/**
 * Must match RecallRow member for member: the row type is only asserted on the query, so a column
 * missing here would read as undefined.
 */
const COLUMNS = 'ID, ApproachID, Reason, RecalledBy, RecalledAt, LiftReason, LiftedBy, LiftedAt'

/** The batch's recall in force, if any. */
export function openRecallOf(db: Database, approachID: string): RecallRow | null {
  // Needs no ordering, since the partial unique index allows one open row per batch.
  return prepared<[string], RecallRow>(db, `SELECT ${COLUMNS} FROM recalls WHERE ApproachID = ? AND LiftedAt IS NULL`).get(approachID) ?? null
}

/** The batch's latest lifted recall, if any. */
export function lastLiftedRecallOf(db: Database, approachID: string): RecallRow | null {
  // The higher ID decides when two recalls were lifted in the same millisecond.
  return (
    prepared<[string], RecallRow>(
      db,
      `SELECT ${COLUMNS} FROM recalls WHERE ApproachID = ? AND LiftedAt IS NOT NULL ORDER BY LiftedAt DESC, ID DESC LIMIT 1`,
    ).get(approachID) ?? null
  )
}

/** The recalls in force among these batches, by batch. */
export function openRecallsAmong(db: Database, approachIDs: readonly string[]): Map<string, RecallRow> {
  const wanted = [...new Set(approachIDs)]
  if (wanted.length === 0) return new Map()
  // The IDs travel as one JSON parameter, so the SQL text is the same for any count: A, B, A binds
  // ["A","B"].
  const rows = prepared<[string], RecallRow>(
    db,
    `SELECT ${COLUMNS} FROM recalls WHERE LiftedAt IS NULL AND ApproachID IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(wanted))
  // Batches without an open recall have no entry.
  return new Map(rows.map((row) => [row.ApproachID, row]))
}

/** Every recall in force, oldest first. */
export function openRecalls(db: Database): RecallRow[] {
  return prepared<[], RecallRow>(db, `SELECT ${COLUMNS} FROM recalls WHERE LiftedAt IS NULL ORDER BY RecalledAt, ID`).all()
}

/**
 * Throws on the unique index if the batch already has an open recall.
 */
export function insertRecall(db: Database, approachID: string, reason: string, staffName: string, now: number): number {
  const result = prepared<[string, string, string, number]>(
    db,
    'INSERT INTO recalls (ApproachID, Reason, RecalledBy, RecalledAt) VALUES (?, ?, ?, ?)',
  ).run(approachID, reason, staffName, now)
  return Number(result.lastInsertRowid)
}

/** Lifts the recall if it is still in force; false when someone lifted it first. */
export function liftRecall(db: Database, recallID: number, reason: string, staffName: string, now: number): boolean {
  // Testing LiftedAt in the UPDATE itself keeps a second lift from overwriting the first one's
  // reason and time; an unknown ID also gives false.
  return (
    prepared<[string, string, number, number]>(
      db,
      'UPDATE recalls SET LiftReason = ?, LiftedBy = ?, LiftedAt = ? WHERE ID = ? AND LiftedAt IS NULL',
    ).run(reason, staffName, now, recallID).changes === 1
  )
}

export interface NoticeRow {
  BuyerKey: string
  StaffName: string
  NotifiedAt: number
}

export function noticesOf(db: Database, recallID: number): Map<string, NoticeRow> {
  const rows = prepared<[number], NoticeRow>(db, 'SELECT BuyerKey, StaffName, NotifiedAt FROM recall_notices WHERE RecallID = ?').all(recallID)
  return new Map(rows.map((row) => [row.BuyerKey, row]))
}

/** Records that staff told the buyer; false when the buyer was told already. */
export function insertNotice(db: Database, recallID: number, buyerKey: string, staffName: string, now: number): boolean {
  // A repeat for the same recall and buyer changes 0 rows, keeping the first staff name and time.
  return (
    prepared<[number, string, string, number]>(
      db,
      'INSERT INTO recall_notices (RecallID, BuyerKey, StaffName, NotifiedAt) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(recallID, buyerKey, staffName, now).changes === 1
  )
}
