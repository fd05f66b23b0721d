/**
 * SMS verification codes, one row per code sent. Rows stay after use or expiry for an hour, so the
 * sending limits can count them. Times are epoch milliseconds.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS verification_codes (
  ID        INTEGER PRIMARY KEY,
  Purpose   TEXT NOT NULL CHECK (Purpose IN ('register', 'recover')),
  Phone     TEXT NOT NULL,
  Code      TEXT NOT NULL,
  IssuedAt  INTEGER NOT NULL,
  ExpiresAt INTEGER NOT NULL,
  SpentAt   INTEGER,
  -- Wrong entries so far; enough of them spend the code.
  WrongTries INTEGER NOT NULL DEFAULT 0,
  -- The client address that asked for it, so sending can be limited per address too.
  Address   TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS verification_codes_by_phone ON verification_codes(Phone, IssuedAt);
CREATE INDEX IF NOT EXISTS verification_codes_by_address ON verification_codes(Address, IssuedAt);
`
