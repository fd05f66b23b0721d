/*
 * Appends staff actions to the desk_audit table and reads them back for display. An entry
 * describes the action and the record it touched; the time is passed in separately, and the row's
 * ID comes back only on reading.
 */
import type { Database } from '../db.ts'

export type AuditAction = '确认入场' | '放行' | '派单' | '完工' | '召回' | '撤销召回' | '已通知'

export type AuditRecordKind = '申报' | '出场' | '报修' | '批次'

export interface AuditEntry {
  StaffName: string
  Action: AuditAction
  RecordKind: AuditRecordKind
  RecordID: string
  Detail: string
}

export interface AuditLine extends AuditEntry {
  ID: number
  CreatedAt: number
}

/** Adds one line; the caller runs it in the transaction of the action it records. */
export function writeAudit(db: Database, entry: AuditEntry, now: number): void {
  db.prepare(
    `INSERT INTO desk_audit (StaffName, Action, RecordKind, RecordID, Detail, CreatedAt)
     VALUES (@StaffName, @Action, @RecordKind, @RecordID, @Detail, @CreatedAt)`,
  ).run({ ...entry, CreatedAt: now })
}

/** The newest lines first. */
export function latestAudit(db: Database, limit = 100): AuditLine[] {
  // ID breaks ties between lines with equal CreatedAt, so their order stays fixed from one read to
  // the next.
  return db
    .prepare<[number], AuditLine>(
      'SELECT ID, StaffName, Action, RecordKind, RecordID, Detail, CreatedAt FROM desk_audit ORDER BY CreatedAt DESC, ID DESC LIMIT ?',
    )
    .all(limit)
}
