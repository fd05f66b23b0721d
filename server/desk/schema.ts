/**
 * What market staff did at the desk: who, which action, on which record, when (epoch ms).
 * Lines are only ever added.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS desk_audit (
  ID         INTEGER PRIMARY KEY AUTOINCREMENT,
  StaffName  TEXT NOT NULL,
  Action     TEXT NOT NULL,
  RecordKind TEXT NOT NULL,
  RecordID   TEXT NOT NULL,
  Detail     TEXT NOT NULL DEFAULT '',
  CreatedAt  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS desk_audit_by_time ON desk_audit(CreatedAt);
`
