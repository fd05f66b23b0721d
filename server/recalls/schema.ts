/**
 * Recalls: the market stops a batch. A batch has at most one open recall (LiftedAt NULL); a
 * lifted one stays as its history. Notices record which buyer staff told of which recall.
 * BuyerKey is the buyer's account ID, or "PHONE:" and the number for a buyer without one.
 * Times are epoch ms.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS recalls (
  ID          INTEGER PRIMARY KEY AUTOINCREMENT,
  ApproachID  TEXT NOT NULL REFERENCES approaches(ID) ON DELETE CASCADE,
  Reason      TEXT NOT NULL,
  RecalledBy  TEXT NOT NULL,
  RecalledAt  INTEGER NOT NULL,
  LiftReason  TEXT,
  LiftedBy    TEXT,
  LiftedAt    INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS recalls_open_per_batch ON recalls(ApproachID) WHERE LiftedAt IS NULL;
CREATE INDEX IF NOT EXISTS recalls_by_batch ON recalls(ApproachID, RecalledAt);

CREATE TABLE IF NOT EXISTS recall_notices (
  RecallID   INTEGER NOT NULL REFERENCES recalls(ID) ON DELETE CASCADE,
  BuyerKey   TEXT NOT NULL,
  StaffName  TEXT NOT NULL,
  NotifiedAt INTEGER NOT NULL,
  PRIMARY KEY (RecallID, BuyerKey)
);
`
