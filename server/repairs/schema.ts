/**
 * Repair requests filed with the market's maintenance desk. Times are epoch milliseconds; a step
 * not reached yet has NULL. `No` is empty only for requests taken over from the old paper ledger.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS repairs (
  ID                TEXT PRIMARY KEY,
  No                TEXT NOT NULL DEFAULT '',
  State             INTEGER NOT NULL CHECK (State IN (1, 2, 3, 4)),
  RepairPlace       TEXT NOT NULL,
  UserName          TEXT NOT NULL,
  IDCard            TEXT NOT NULL DEFAULT '',
  TelePhone         TEXT NOT NULL,
  RepairItem        TEXT NOT NULL DEFAULT '',
  APPCreateUserID   TEXT NOT NULL REFERENCES businesses(ID) ON DELETE CASCADE,
  APPCreateUserName TEXT NOT NULL DEFAULT '',
  ImgUrl            TEXT NOT NULL DEFAULT '',
  WaiterName        TEXT NOT NULL DEFAULT '',
  WaiterPhone       TEXT NOT NULL DEFAULT '',
  ServiceTimely     INTEGER CHECK (ServiceTimely IN (1, 2)),
  ServiceAttitude   INTEGER CHECK (ServiceAttitude IN (1, 2, 3)),
  CreatedAt         INTEGER NOT NULL,
  DispatchedAt      INTEGER,
  RepairedAt        INTEGER,
  EvaluatedAt       INTEGER
);
CREATE INDEX IF NOT EXISTS repairs_by_business ON repairs(APPCreateUserID, State, CreatedAt);
CREATE UNIQUE INDEX IF NOT EXISTS repairs_by_number ON repairs(No) WHERE No <> '';
`
