/** Markets, the businesses trading in them, and their login tokens. Times are epoch milliseconds. */
export const schema = `
CREATE TABLE IF NOT EXISTS markets (
  ID   TEXT PRIMARY KEY,
  Name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS businesses (
  ID             TEXT PRIMARY KEY,
  Name           TEXT NOT NULL,
  MobilePhone    TEXT NOT NULL UNIQUE,
  MerchantNumber TEXT NOT NULL DEFAULT '',
  MarketID       TEXT NOT NULL REFERENCES markets(ID),
  IDCard         TEXT NOT NULL DEFAULT '',
  Number         TEXT NOT NULL DEFAULT '',
  Type           INTEGER NOT NULL CHECK (Type IN (1, 2)),
  PasswordHash   TEXT NOT NULL,
  CreatedAt      INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  TokenHash  TEXT PRIMARY KEY,
  BusinessID TEXT NOT NULL REFERENCES businesses(ID) ON DELETE CASCADE,
  CreatedAt  INTEGER NOT NULL,
  LastUsedAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_last_use ON tokens(LastUsedAt);
CREATE INDEX IF NOT EXISTS tokens_by_business ON tokens(BusinessID);
`
